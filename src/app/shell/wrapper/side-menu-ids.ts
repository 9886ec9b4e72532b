/** The ids of the two side menus, by which the menu controller opens, closes and enables them. */
export const SIDE_MENU_ID = 'sideMenu';
export const SETTINGS_MENU_ID = 'settingsMenu';
