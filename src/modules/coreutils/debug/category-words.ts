/** A log category may hold several category words separated by blanks. */
export function categoryWords(category: string): string[] {
  return category.split(/\s+/).filter((word) => word !== '');
}
