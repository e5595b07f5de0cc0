// On the phone there is no Tab key to hold; screen readers keep to a popup marked as modal.
import type { FocusTrap } from './types';

const release = () => {};

export const focusTrap = {
  hold: (_container: () => unknown, _role: string) => release,
} satisfies FocusTrap;
