// Avatar image URLs that have loaded at least once in this page, oldest first: a remounted
// avatar whose picture loaded before shows it at once, without a placeholder.
export const LOADED_IMAGE_LIMIT = 1000;

const loadedImageUrls = new Set<string>();

export function isLoadedImageUrl(url?: string): boolean {
  return url !== undefined && loadedImageUrls.has(url);
}

export function markLoadedImageUrl(url?: string): void {
  if (url) loadedImageUrls.add(url);
}

export function trimLoadedImageUrls(): void {
  for (const url of loadedImageUrls) {
    if (loadedImageUrls.size <= LOADED_IMAGE_LIMIT) break;
    loadedImageUrls.delete(url);
  }
}
