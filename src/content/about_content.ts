import type { ImageSourcePropType } from 'react-native';

import { settings } from '../settings';

// What the About tab says about the founder and the organisation, and where its links lead.
// PLACEHOLDER values are marked as such: the organisation replaces them with its own before a
// release. Link targets stay under the reserved `.example` domain until then, so a build made
// from this file can open nothing real by mistake.

/** One person's or the organisation's set of links, in the order of their row of buttons. */
export interface LinkSet {
  /** An HTTPS address. */
  website: string;
  /** An HTTPS address of the Instagram profile. */
  instagram: string;
  /** An HTTPS address of the YouTube channel. */
  youtube: string;
  /** A "mailto:" link. */
  email: string;
}

export interface AboutContent {
  founder: {
    name: string;
    /** Two sentences: the role in the organisation, scholarship and degrees, and mission. */
    biography: string;
    portrait: ImageSourcePropType;
    links: LinkSet;
  };
  organisation: {
    /** Four lines, one field of work each. */
    fieldsOfWork: readonly [string, string, string, string];
    registrations: string;
    /** The Google Play store page of the donation app, an HTTPS address. */
    donationAppUrl: string;
    links: LinkSet;
  };
  developer: {
    name: string;
    url: string;
  };
}

export const aboutContent: AboutContent = {
  founder: {
    // PLACEHOLDER: the founder's name and biography.
    name: 'Founder Name',
    biography:
      "The founder's role at Anvaya Foundation, their scholarship and their degrees. " +
      'Their mission in bringing the Bhagavad Gita into daily life.',
    // PLACEHOLDER: assets/founder.jpg is a stand-in portrait.
    portrait: require('../../assets/founder.jpg') as ImageSourcePropType,
    // PLACEHOLDER: the founder's links.
    links: {
      website: 'https://founder.anvf.example/',
      instagram: 'https://instagram.anvf.example/founder',
      youtube: 'https://youtube.anvf.example/founder',
      email: 'mailto:founder@anvf.example',
    },
  },
  organisation: {
    // PLACEHOLDER: the organisation's fields of work and registrations.
    fieldsOfWork: [
      "The organisation's first field of work",
      "The organisation's second field of work",
      "The organisation's third field of work",
      "The organisation's fourth field of work",
    ],
    registrations: "The organisation's registrations and certifications",
    // PLACEHOLDER: the organisation's links and its donation app's store page.
    donationAppUrl: 'https://play.anvf.example/store/apps/details?id=example.anvf.donation',
    links: {
      website: 'https://anvf.example/',
      instagram: 'https://instagram.anvf.example/anvf',
      youtube: 'https://youtube.anvf.example/anvf',
      email: 'mailto:contact@anvf.example',
    },
  },
  developer: {
    name: 'ANVF Developers',
    // The same build setting as the Feedback tab's credit.
    get url() {
      return settings.developerUrl;
    },
  },
};
