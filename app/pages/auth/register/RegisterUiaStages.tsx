import { AuthType } from '#core/matrix/authClient';
import { useCallback } from 'react';
import { AsyncStatus, type AsyncState } from '#core/hooks/useAsyncCallback';
import { reloadPage } from '#core/session/reloadPage';
import type { UiaResponse } from '#components/uia/uia';
import { DummyStageDialog } from '#components/uia/DummyStageDialog';
import { EmailStageDialog } from '#components/uia/EmailStageDialog';
import { ReCaptchaStageDialog } from '#components/uia/ReCaptchaStageDialog';
import { RegistrationTokenStageDialog } from '#components/uia/RegistrationTokenStageDialog';
import { TermsStageDialog } from '#components/uia/TermsStageDialog';
import { uiaStepOf, type AuthDict, type UiaFlow } from '#components/uia/uia';
import { UiaStepOverlay } from '#components/uia/UiaStepOverlay';
import type { EmailTokenRequest, EmailTokenResult } from '#components/uia/useEmailToken';
import { useUiaStages } from '#components/uia/useUia';
import {
  REGISTER_DEVICE_DISPLAY_NAME,
  type RegisterBody,
  type RegisterFormData,
} from './registerUser';

type RegisterUiaStagesProps = {
  formData: RegisterFormData;
  flow: UiaFlow;
  authData: UiaResponse;
  registerEmailState: AsyncState<EmailTokenResult>;
  registerEmail: EmailTokenRequest;
  onRegister: (body: RegisterBody) => void;
};

/**
 * The e-mail token state as far as it belongs to this submission. The form keeps the state across
 * its submissions, and each submission has a client secret of its own: a token sent for an earlier
 * one (perhaps to another address) counts as not sent, so that this one's address is verified.
 */
function emailTokenStateOf(
  state: AsyncState<EmailTokenResult>,
  formData: RegisterFormData,
): AsyncState<EmailTokenResult> {
  if (state.status === AsyncStatus.Success && state.data.clientSecret !== formData.clientSecret) {
    return { status: AsyncStatus.Idle };
  }
  return state;
}

/** The next stage of the chosen flow, in the step overlay; each answer resends the register. */
export function RegisterUiaStages({
  formData,
  flow,
  authData,
  registerEmailState,
  registerEmail,
  onRegister,
}: RegisterUiaStagesProps) {
  const { getStageToComplete } = useUiaStages(authData, flow);
  const stageData = getStageToComplete();
  const { username, password } = formData;

  const submitAuthDict = useCallback(
    (auth: AuthDict) =>
      onRegister({
        username,
        password,
        auth,
        initial_device_display_name: REGISTER_DEVICE_DISPLAY_NAME,
      }),
    [username, password, onRegister],
  );

  if (!stageData) return null;
  const [currentStep, stepCount] = uiaStepOf(authData, flow);
  const common = { stageData, submitAuthDict, onCancel: reloadPage };
  let dialog;
  switch (stageData.type) {
    case AuthType.RegistrationToken:
      dialog = <RegistrationTokenStageDialog {...common} token={formData.token} />;
      break;
    case AuthType.Terms:
      dialog = <TermsStageDialog {...common} />;
      break;
    case AuthType.Recaptcha:
      dialog = <ReCaptchaStageDialog {...common} />;
      break;
    case AuthType.Email:
      dialog = (
        <EmailStageDialog
          {...common}
          email={formData.email}
          clientSecret={formData.clientSecret}
          emailTokenState={emailTokenStateOf(registerEmailState, formData)}
          requestEmailToken={registerEmail}
        />
      );
      break;
    case AuthType.Dummy:
      dialog = <DummyStageDialog {...common} />;
      break;
    default:
      return null;
  }
  return (
    <UiaStepOverlay currentStep={currentStep} stepCount={stepCount} onCancel={reloadPage}>
      {dialog}
    </UiaStepOverlay>
  );
}
