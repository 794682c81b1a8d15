export const haptics = {
  /** A short tick where the device can vibrate; silently nothing elsewhere. */
  lightImpact(): void {
    try {
      navigator.vibrate?.(10);
    } catch {
      // Some browsers throw without a user gesture; feedback is optional.
    }
  },
};
