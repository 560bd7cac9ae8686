/** Lets the replies and timers already on their way run before a test looks. */
export const settle = () => new Promise((resolve) => setTimeout(resolve));
