import { forwardRef, type ImgHTMLAttributes } from 'react';
import { AvatarImage } from '#kit/components';
import { useAuthenticatedMediaUrl } from '#core/media/useAuthenticatedMediaUrl';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';

type AuthenticatedMediaProps = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> & {
  src: string;
  useAuthentication?: boolean;
};

/** An image whose source is fetched with the access token when the homeserver wants it. */
export const AuthenticatedMedia = forwardRef<HTMLImageElement, AuthenticatedMediaProps>(
  function AuthenticatedMedia({ src, useAuthentication, ...props }, ref) {
    const serverWantsAuthentication = useMediaAuthentication();
    const url = useAuthenticatedMediaUrl(src, useAuthentication ?? serverWantsAuthentication);
    return <img ref={ref} {...props} src={url} />;
  },
);
AuthenticatedMedia.displayName = 'AuthenticatedMedia';

/** An image of a message body, always through the homeserver's media authentication. */
export const AuthenticatedImg = forwardRef<
  HTMLImageElement,
  Omit<AuthenticatedMediaProps, 'useAuthentication'>
>(function AuthenticatedImg(props, ref) {
  return <AuthenticatedMedia ref={ref} {...props} />;
});
AuthenticatedImg.displayName = 'AuthenticatedImg';

/** The kit's avatar picture with its source fetched through media authentication. */
export const AuthenticatedAvatarImage = forwardRef<
  HTMLImageElement,
  Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> & { src: string }
>(function AuthenticatedAvatarImage({ src, ...props }, ref) {
  const useAuthentication = useMediaAuthentication();
  const url = useAuthenticatedMediaUrl(src, useAuthentication);
  return <AvatarImage ref={ref} {...props} src={url} />;
});
AuthenticatedAvatarImage.displayName = 'AuthenticatedAvatarImage';
