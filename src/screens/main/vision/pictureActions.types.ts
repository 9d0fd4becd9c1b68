/** The picture an action works on. */
export type PictureSource = {
  /** Address the app shows it from (a device copy where there is one). */
  uri: string;
  /** Where the server published it. */
  remoteUrl: string;
  /** When it was generated, for the file name. */
  createdAt: Date;
};

/** One action of the result dialog: its label and what it does (it confirms with a toast). */
export type PictureAction = { label: string; run: (picture: PictureSource) => Promise<void> };
