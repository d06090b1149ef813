// Names the host and the shell page agree on for the host channel in the chromium engine.

/** Page function the host adds to the shell's main frame; the shell takes it out of the window at once. */
export const HOST_BINDING = '__kelvoHostSend';
/** Page function the host calls with each message for the shell. */
export const SHELL_RECEIVER = '__kelvoHostReceive';
