// What the guest bridge's entry file uses.
export { startGuestBridge, type GuestBridge, type GuestBridgeOptions } from './start-guest-bridge.ts';
export { isTrustedPageHere } from './page-trust.ts';
export type { GuestPost } from './guest-sender.ts';
export { buildMainWorldSource, createMainWorldChannelName, installMainWorld, type MainWorldConfig } from './main-world.ts';
export { mainWorldConfig } from './main-world-link.ts';
