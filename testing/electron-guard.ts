// Stands in for the 'electron' module under Vitest: any import outside the Electron adapter
// fails loudly instead of reaching a binary that does not exist here.
throw new Error("'electron' was imported outside host/shell/electron: the host must use the shell port");
