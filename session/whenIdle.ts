/** On the phone every screen is in the one bundle: there is nothing to fetch later. */
export function whenIdle(_run: () => void): void {}
