import type { IconName } from '../widgets/icons';

/** One introduction page of the onboarding. */
export class OnboardingPage {
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  readonly icon: IconName;
  /** The page's colour, "#RRGGBB": its icon, its heading and the button while it is shown. */
  readonly color: string;

  constructor(fields: {
    title: string;
    subtitle: string;
    description: string;
    icon: IconName;
    color: string;
  }) {
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.description = fields.description;
    this.icon = fields.icon;
    this.color = fields.color;
    Object.freeze(this);
  }
}
