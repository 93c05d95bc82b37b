/*
 * Shows that a play or a Top 5 was created and offers three ways on: answer it, share it or return
 * to its tab. The route params decide everything: a way of exactly "top5" selects the Top-5
 * wording, routes and link, and any other value is treated as a play. Ids and names arrive in
 * snake case and are renamed for each target. Only answering goes through the real-name gate.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ComponentProps } from 'react';

import { decorativeProps } from '@/shell/accessibility';
import { useAuth } from '@/shell/auth/AuthContext';
import { Feather } from '@/shell/icons';
import { openMainTab } from '@/shell/navigation/openMainTab';
import { shareLink, type ShareTarget } from '@/shell/navigation/shareLinks';
import type { RootStackParamList, RootStackScreenProps } from '@/shell/navigation/types';
import { passRealNameGate } from '@/shell/realNameGate';
import { GREY_FILL, ON_FILL } from '@/shell/theme/palette';

import { accentColor, GREEN } from './palette';

export type CreationSuccessScreenProps = RootStackScreenProps<'CreationSuccess'>;

/**
 * Taken from the icon component's own props, so a name that it doesn't know fails to compile.
 */
type FeatherName = ComponentProps<typeof Feather>['name'];

/** The share target of what was created; the query fields come in the order the link takes. */
export function creationShareTarget(params: RootStackParamList['CreationSuccess']): ShareTarget {
  // The Top-5 fields are read only on this branch. A missing one becomes an empty string, so the
  // target has all its fields and no undefined can end up as text in a link.
  if (params.way === 'top5') {
    return {
      kind: 'top5',
      dimensionId: params.dimension_id ?? '',
      typeId: params.type_id ?? '',
      dimensionName: params.dimension_name ?? '',
      typeName: params.type_name ?? '',
    };
  }
  // Also the path for an unknown way: { way: 'other', play_id: 77 } gives a play target with
  // playId 77.
  return { kind: 'play', playId: params.play_id ?? '' };
}

/** Closes both creation paths: answer what was made at once, share it, or go back to its tab. */
export function CreationSuccessScreen({ navigation, route }: CreationSuccessScreenProps) {
  const params = route.params;
  const { theme, isRealNameVerified } = useAuth();
  // The same test as in creationShareTarget; the two must agree, or the text on screen and the
  // shared link would speak of different things.
  const isTop5 = params.way === 'top5';
  const accent = accentColor(theme);

  // The navigation is handed over as a callback, so it runs only if the gate lets the user pass.
  // An unverified user stays here and gets the real-name notice.
  const handleStartAnswering = () =>
    passRealNameGate(isRealNameVerified, () => {
      if (isTop5) {
        // A missing id is sent as -1 here, while the share target uses an empty string, since
        // these params carry ids as numbers.
        navigation.navigate('Top5Cloud', {
          dimensionId: params.dimension_id ?? -1,
          typeId: params.type_id ?? -1,
          typeName: params.type_name ?? '',
          dimensionName: params.dimension_name ?? '',
        });
      } else {
        // The created play's id goes along with isMy set, so params with play_id 77 give { playId:
        // 77, isMy: true }.
        navigation.navigate('QuestionRedirect', { playId: params.play_id ?? -1, isMy: true });
      }
    });

  // The promise is dropped on purpose: when the sheet fails, the user is told by an alert and this
  // screen has nothing left to do.
  const handleShare = () => void shareLink(creationShareTarget(params));

  const handleReturnHome = () => {
    // The current time makes the params differ from one press to the next, so a tab that is
    // already mounted can notice the return. The Top-5 tab also needs to be told which of its
    // screens to open.
    if (isTop5) openMainTab(navigation, 'Top5', { screen: 'top5', refreshTimestamp: Date.now() });
    else openMainTab(navigation, 'Play', { refreshTimestamp: Date.now() });
  };

  return (
    <ScrollView style={{ backgroundColor: theme.colors.background }} contentContainerStyle={styles.content}>
      <View style={[styles.card, { backgroundColor: theme.colors.cardBackground }]}>
        <Feather name="check-circle" size={72} color={accent} {...decorativeProps} />
        <Text style={[styles.title, { color: theme.colors.text }]} accessibilityRole="header">
          创建成功
        </Text>
        <Text style={[styles.subtitle, { color: theme.colors.text }]}>
          {isTop5 ? '你的Top5已成功创建' : '你的PK投票已成功创建'}
        </Text>
        <SuccessButton
          title="开始回答"
          icon="chevron-right"
          look="green"
          accent={accent}
          onPress={handleStartAnswering}
          testID="creation-start"
        />
        <SuccessButton
          title="分享"
          icon="share-2"
          look="grey"
          accent={accent}
          onPress={handleShare}
          testID="creation-share"
        />
        <SuccessButton
          title="返回主页"
          icon="home"
          look="outlined"
          accent={accent}
          onPress={handleReturnHome}
          testID="creation-home"
        />
      </View>
    </ScrollView>
  );
}

export default CreationSuccessScreen;

type SuccessButtonProps = {
  title: string;
  icon: FeatherName;
  /**
   * Picks the background from buttonLooks and, with it, the colour of the icon and title.
   */
  look: 'green' | 'grey' | 'outlined';
  /**
   * Used by the outlined look alone, for its border, icon and title; the filled looks ignore it.
   */
  accent: string;
  onPress: () => void;
  testID: string;
};

function SuccessButton({ title, icon, look, accent, onPress, testID }: SuccessButtonProps) {
  // Filled buttons need the light-on-fill colour, while the outlined one has no fill and takes the
  // accent.
  const color = look === 'outlined' ? accent : ON_FILL;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.button, buttonLooks[look], look === 'outlined' && { borderColor: accent }]}
      testID={testID}
    >
      <Feather name={icon} size={20} color={color} {...decorativeProps} />
      <Text style={[styles.buttonText, { color }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The keys must match the values of look, which index this sheet directly. The outlined entry sets
 * only a width, because its border colour depends on the theme and is added at render.
 */
const buttonLooks = StyleSheet.create({
  green: { backgroundColor: GREEN },
  grey: { backgroundColor: GREY_FILL },
  outlined: { borderWidth: 1.5 },
});

/**
 * flexGrow lets the content fill the screen so that the card sits in the middle, yet it can still
 * grow and scroll on a small display. Android draws the card's shadow from elevation, iOS from the
 * shadow values.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    alignItems: 'center',
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingVertical: 32,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  title: { fontSize: 24, fontWeight: 'bold', marginTop: 16 },
  subtitle: { fontSize: 15, marginTop: 8, marginBottom: 20, textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    borderRadius: 8,
    marginTop: 12,
  },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
});
