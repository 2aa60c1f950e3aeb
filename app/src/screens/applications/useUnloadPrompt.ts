/** A phone app is not reloaded or closed by a tab: nothing to ask. */
export function useUnloadPrompt(_active: boolean): void {}
