// The program's fixed names.

/** Set before anything asks for the user-data folder, which bears it. */
export const PRODUCT_NAME = 'Tovrin';
/** The scheme every page address has; its host is `app` too. */
export const PAGE_SCHEME = 'app';
/** Windows: groups the program's windows and notices. */
export const APP_USER_MODEL_ID = 'ai.tovrin.halvex';
export const TOGGLE_MAIN_WINDOW_SHORTCUT = 'CommandOrControl+Shift+M';
/** Development builds only. */
export const TOGGLE_DEV_TOOLS_SHORTCUT = 'CommandOrControl+Alt+I';
