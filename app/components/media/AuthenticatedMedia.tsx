import { forwardRef, type ImgHTMLAttributes } from 'react';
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
