type FileIcons<T> = { Play: T; Vlc: T; Photo: T; File: T };

/** The icon of a file by its MIME type's kind: audio, video, image or anything else. */
export function getFileIcon<T>(icons: FileIcons<T>, mimeType: string): T {
  const type = mimeType.toLowerCase();
  if (type.startsWith('audio')) return icons.Play;
  if (type.startsWith('video')) return icons.Vlc;
  if (type.startsWith('image')) return icons.Photo;
  return icons.File;
}
