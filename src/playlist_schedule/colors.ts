// The panel's palette. The accent marks what is current or active.
export const accentOrange = '#FF6100';
export const white = '#FFFFFF';
export const dimmedWhite = 'rgba(255, 255, 255, 0.6)';
export const faintWhite = 'rgba(255, 255, 255, 0.08)';
