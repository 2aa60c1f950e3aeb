// A browser grants a page each file the citizen picks in its own chooser; there is nothing to ask.
export async function filePermission(): Promise<void> {}
