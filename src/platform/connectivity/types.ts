/** Whether a network connection is up right now. */
export type IsConnected = () => Promise<boolean>;
