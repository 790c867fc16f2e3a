/** The link that opened the application, or null when it was started normally. */
export type GetStartLink = () => Promise<string | null>;
