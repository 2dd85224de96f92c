// Closing the on-screen keyboard: whatever text field holds the focus gives it up, as the
// focus scope does when it does not hold the focus itself.

export function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}
