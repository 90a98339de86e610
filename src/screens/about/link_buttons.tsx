import { useState, type ComponentProps } from 'react';
import { Linking, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { LinkSet } from '../../content/about_content';
import { Entrance, grow, shimmer, then } from '../../platform/entrance';
import { withOpacity } from '../../theme/color';
import { useThemedStyles, useAppColours } from '../../theme/app_theme';
import { FontAwesome } from '../../widgets/icons';

type BrandIcon = ComponentProps<typeof FontAwesome>['name'];

const socialButtonSize = 24 + 2 * 12;
/** A link button with its margins. */
const socialButtonSpan = socialButtonSize + 2 * 8;

const socialButtonEffects = [
  grow({ duration: 200 }),
  then(),
  shimmer({ duration: 400, borderRadius: 12 }),
];

/**
 * Opens a link in the platform's default way when the platform says it can. A link that cannot
 * be opened, and a launcher that fails, end the tap quietly: there is nothing the reader can do.
 */
export async function _launchUrl(url: string): Promise<void> {
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch {
    // Ignored on purpose, see above.
  }
}

export function _buildSocialButton(
  icon: BrandIcon,
  url: string,
  color: string,
  label: string,
  styles: typeof lightStyles = lightStyles,
) {
  return (
    <Entrance effects={socialButtonEffects} style={styles.frame}>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={label}
        onPress={() => void _launchUrl(url)}
        style={[styles.button, { backgroundColor: withOpacity(color, 0.1) }]}
      >
        <FontAwesome name={icon} size={24} color={color} />
      </Pressable>
    </Entrance>
  );
}

/** The four link buttons of a person or of the organisation, in rows of four or two. */
export function LinkRow({ links, owner }: { links: LinkSet; owner: string }) {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  // Four buttons with their margins need 256 points; a narrower place takes them two by two.
  const [columns, setColumns] = useState(4);
  const onLayout = (event: LayoutChangeEvent) =>
    setColumns(event.nativeEvent.layout.width >= 4 * socialButtonSpan ? 4 : 2);
  const buttons: [BrandIcon, string, string, string][] = [
    ['globe', links.website, colours.linkBlue, `${owner}'s web site`],
    ['instagram', links.instagram, colours.linkPurple, `${owner} on Instagram`],
    ['youtube-play', links.youtube, colours.red, `${owner} on YouTube`],
    ['envelope', links.email, colours.linkGreen, `E-mail ${owner}`],
  ];
  return (
    <View style={styles.row} onLayout={onLayout}>
      {buttons.map(([icon, url, color, label]) => (
        <View key={label} style={[styles.cell, { width: `${100 / columns}%` }]}>
          {_buildSocialButton(icon, url, color, label, styles)}
        </View>
      ))}
    </View>
  );
}

const lightStyles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { alignItems: 'center' },
  frame: { margin: 8, borderRadius: 12 },
  button: {
    width: socialButtonSize,
    height: socialButtonSize,
    padding: 12,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
