export type StatusBarStyle = 'light-content' | 'dark-content' | 'default';
export type StatusBarLook = { hidden: boolean; backgroundColor: string; barStyle: StatusBarStyle };

export type StatusBarApi = {
  /** Shows or hides the system's status bar and sets its colour and content style. */
  set(look: StatusBarLook): void;
  current(): StatusBarLook | null;
};
