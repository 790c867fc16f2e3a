/** The phone's language as a BCP-47 tag, for example "it-IT" or "en-US". */
export type GetLocale = () => string;
