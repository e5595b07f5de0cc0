// Where a tooltip goes: centred under its control, kept inside the window, above the control
// when there is no room below.

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export function tooltipPlacement(
  control: Box,
  tip: Size,
  window: Size,
): { left: number; top: number } {
  const centred = control.x + (control.width - tip.width) / 2;
  const left = Math.max(0, Math.min(centred, window.width - tip.width));
  const below = control.y + control.height;
  const top = below + tip.height > window.height ? control.y - tip.height : below;
  return { left, top };
}
