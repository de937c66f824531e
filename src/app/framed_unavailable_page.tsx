import { KivoScreen } from "../design/kivo_screen";
import { KivoStateView } from "../design/kivo_state_view";
import { PresenceMood } from "../design/presence";

export interface FramedUnavailablePageProps {
  readonly title: string;
  readonly message: string;
}

/** The app's page frame with a title, and as its body the message in a resting state view. */
export default function FramedUnavailablePage({ title, message }: FramedUnavailablePageProps) {
  return (
    <KivoScreen
      title={title}
      body={<KivoStateView message={message} mood={PresenceMood.resting} />}
    />
  );
}
