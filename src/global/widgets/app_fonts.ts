// the families come from assets/fonts/fonts.css, which the app adds once the project list is drawn
/** A font family of the app's assets, each face declared as its own family. */
export const appFont = (name: string) => ({ fontFamily: `${name}, Roboto, sans-serif`, fontWeight: 400, fontStyle: 'normal' }) as const;
