import { SystemThemeApplier } from '#desktop/SystemThemeApplier';
import { AuthLayout } from '#pages/auth/AuthLayout';

/** The element of the sign-in routes: the sign-in frame in the system's theme. */
export function SignInLayout() {
  return (
    <>
      <SystemThemeApplier />
      <AuthLayout />
    </>
  );
}
