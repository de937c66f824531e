import { isFailureText } from "../../design/failure_text";
import { KivoStateView } from "../../design/kivo_state_view";
import { PresenceMood } from "../../design/presence";

/**
 * A screen's sign-in, failure, not-found or empty sentence, centred, with "Try again" exactly
 * when the sentence reads as a failure (and a reload scope is above it).
 */
export function CenteredMessage({ message }: { readonly message: string }) {
  return (
    <KivoStateView message={message} mood={PresenceMood.resting} retry={isFailureText(message)} />
  );
}
