// For component tests: a colour as jsdom reports it back from an inline style.
export function cssColour(value: string): string {
  const probe = document.createElement('div');
  probe.style.color = value;
  return probe.style.color;
}
