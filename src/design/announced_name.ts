function words(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

/**
 * What assistive technology announces for a control that carries a label of its own besides its
 * visible words: the label, followed by those words when the label does not already say them,
 * so that a person who names what they see (by voice control, say) still reaches the control.
 * Visible text without letters or digits (a "×") adds nothing.
 */
export function announcedName(semanticLabel: string, visible: string): string {
  const shown = words(visible);
  if (shown === "" || ` ${words(semanticLabel)} `.includes(` ${shown} `)) return semanticLabel;
  return `${semanticLabel}, ${visible.trim()}`;
}
