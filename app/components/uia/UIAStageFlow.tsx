import { AuthType } from '#core/matrix/authClient';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { PasswordStageDialog } from './PasswordStageDialog';
import { SSOStageDialog } from './SSOStageDialog';
import { stageToComplete, uiaStepOf, type AuthDict, type UiaFlow, type UiaResponse } from './uia';
import { UiaStepOverlay } from './UiaStepOverlay';

/**
 * The next stage of a flow of the signed-in user (the account password, or single sign-on
 * through the homeserver's fallback page) in the step overlay. Each answer goes to `action`.
 */
export function UIAStageFlow({
  authData,
  ongoingFlow,
  action,
  onCancel,
}: {
  authData: UiaResponse;
  ongoingFlow: UiaFlow;
  action: (auth: AuthDict) => void;
  onCancel: () => void;
}) {
  const mx = useMatrixClient();
  const stageData = stageToComplete(authData, ongoingFlow);
  if (!stageData) return null;
  const [currentStep, stepCount] = uiaStepOf(authData, ongoingFlow);
  const common = { stageData, submitAuthDict: action, onCancel };
  let dialog = null;
  if (stageData.type === AuthType.Password) {
    dialog = <PasswordStageDialog {...common} userId={mx.getSafeUserId()} />;
  } else if (stageData.type === AuthType.Sso && stageData.session !== undefined) {
    dialog = (
      <SSOStageDialog
        {...common}
        ssoRedirectURL={mx.getFallbackAuthUrl(AuthType.Sso, stageData.session)}
      />
    );
  }
  return (
    <UiaStepOverlay currentStep={currentStep} stepCount={stepCount} onCancel={onCancel}>
      {dialog}
    </UiaStepOverlay>
  );
}
