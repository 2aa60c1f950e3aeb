// The import order every workspace keeps: Node's own modules, then packages, then the project's
// own files, each block apart and alphabetical, so that a tool and not a reviewer keeps it.
module.exports = {
  groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
  'newlines-between': 'always',
  alphabetize: { order: 'asc', caseInsensitive: true },
};
