import { AppState } from '../../AppState';
import { callService, type ServiceReply } from '../../Framework/request';
import { ScreenState } from '../../Framework/ScreenState';

/** The four tiles, in screen order, with the code each adds to the type text. */
export const EVENT_TYPE_TILES = [
  { digit: '1', label: 'KUMITE', picture: 'assets/images/kumite.jpeg', code: 'KU,' },
  { digit: '2', label: 'KATA', picture: 'assets/images/kata.jpeg', code: 'KA,' },
  { digit: '3', label: 'GRADING', picture: 'assets/images/grading.jpeg', code: 'GR,' },
  { digit: '4', label: 'CAMP', picture: 'assets/images/camp.jpeg', code: 'CA' },
] as const;

/** The Others field's digit. */
export const OTHERS = '5';
export const OTHERS_MAX = 20;

/** The type text: the codes in tile order whatever the tap order, or the Others text as typed. */
export function eventTypeText(selectedTypes: string, othersText: string): string {
  if (selectedTypes.includes(OTHERS)) return othersText;
  return EVENT_TYPE_TILES.filter((t) => selectedTypes.includes(t.digit))
    .map((t) => t.code)
    .join('');
}

/** The last step of joining: the user picks what they take part in and sends it. */
export class ChooseEventTypeScreenState extends ScreenState {
  /** Choice digits in the order added, none twice. */
  selectedTypes = '';
  submitEnabled = false;
  othersText = '';

  isSelected(digit: string): boolean {
    return this.selectedTypes.includes(digit);
  }

  tileTapped(digit: string): void {
    this.setState(() => {
      this.selectedTypes = this.selectedTypes.includes(digit) ? this.selectedTypes.split(digit).join('') : this.selectedTypes + digit;
      this.applySubmitRule();
    });
  }

  othersTapped(): void {
    this.setState(() => {
      this.selectedTypes = OTHERS;
      this.applySubmitRule();
    });
  }

  othersChanged(text: string): void {
    this.setState(() => {
      this.othersText = text.slice(0, OTHERS_MAX);
      this.selectedTypes = OTHERS;
      this.submitEnabled = this.othersText.length > 0;
    });
  }

  setSubmit(): void {
    this.setState(() => this.applySubmitRule());
  }

  private applySubmitRule(): void {
    if (this.selectedTypes.includes(OTHERS)) {
      this.submitEnabled = this.othersText.length > 0;
    } else {
      this.othersText = '';
      this.submitEnabled = true;
    }
  }

  submitTapped(): void {
    if (this.submitEnabled) this.updateEventList();
  }

  updateEventList(): void {
    const type = eventTypeText(this.selectedTypes, this.othersText);
    void callService(
      this.context,
      (api) => api.updateEventListV2(AppState.joinSid, AppState.joinEventId, type, '1'),
      (reply) => this.showUpdateResponse(reply),
    );
  }

  showUpdateResponse(reply: ServiceReply): void {
    console.debug(`Value  ${JSON.stringify(reply.json)}`);
    const message = reply.message;
    if (reply.ok) {
      this.context.overlays.showBanner(message, true);
      this.close();
    } else {
      this.context.overlays.showBanner(message, false);
    }
  }

  close(): void {
    if (this.route) this.context.navigator.remove(this.route.id);
    else this.context.navigator.pop();
  }
}
