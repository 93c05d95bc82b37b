/*
 * Lets the user rank the options of one dimension and submits the answers that the ranking
 * implies. The opening ranks come from the win pairs held by the shared answer manager; taps
 * change local state only, and submitting plans the changed answers, sends them, records them in
 * the manager and moves on. Each following dimension is a newly pushed screen with its own state,
 * and the last one leads to the statistics. The manager must be initialized before this screen
 * mounts, since it is read once.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AnswerManagerStore } from '@/play/answerManager/AnswerManagerStore';
import { logger } from '@/service/logger';
import { submitMultipleAnswers } from '@/service/questionApi';
import { selectableProps } from '@/shell/accessibility';
import { useAuth } from '@/shell/auth/AuthContext';
import { CustomButton } from '@/shell/components/CustomButton';
import { openMainTab } from '@/shell/navigation/openMainTab';
import type { RootStackScreenProps } from '@/shell/navigation/types';
import { showAlert } from '@/shell/platform/alerts';
import { accentColor, GREEN, ON_FILL, outlineColor, tagColors } from '@/shell/theme/palette';

import { HeaderButtons, IconButton } from './components/QuestionPanel';
import {
  assignRank,
  openingRanking,
  planRanking,
  rankButtonNumbers,
  type RankedOption,
  recordRanking,
} from './rankings';
import { sharePlay } from './shareLinks';

export type PlayRankScreenProps = RootStackScreenProps<'PlayRank'>;

// The two conversions this screen is built on, also reachable from here.
export { convertRankingsToWinPairs, convertWinPairsToRankings } from './rankings';

/**
 * Carries the service's error type as its message, so that a refused request leaves
 * `submitRanking` the same way as an unexpected exception and `handleSubmit` needs one catch for
 * both.
 */
class SubmitFailure extends Error {}

/**
 * Ranking mode: the user ranks every option of one dimension; the ranking becomes win pairs,
 * and only the questions whose stored vote it changes are sent. One screen per dimension.
 */
export function PlayRankScreen({ navigation, route }: PlayRankScreenProps) {
  const {
    playId,
    typeId = -1,
    typeName = '',
    options = [],
    dimensions = [],
    currentIndex = 0,
    isMy = false,
  } = route.params;
  const { theme } = useAuth();
  const dimension = dimensions[currentIndex];
  // An index outside the list gives dimension -1 instead of a crash on a missing entry.
  const dimensionId = dimension?.dimensionId ?? -1;
  // Taken once and kept in state, so this screen holds on to the same manager for as long as it is
  // mounted, whatever the store returns later.
  const [manager] = useState(() => AnswerManagerStore.getInstance());
  // Computed on the first render only. Recording a ranking changes the manager's win pairs, and
  // recomputing from them would compete with the ranks the user has set.
  const [opening] = useState(() => openingRanking(options, manager?.getInitialWinPairs(dimensionId) ?? []));
  const [ranked, setRanked] = useState<RankedOption[]>(opening.ranked);
  const [currentRank, setCurrentRank] = useState(opening.currentRank);
  const isSubmittingRef = useRef(false);

  // Clears the shared store before switching tabs, so leaving through the header ends the
  // answering of this play.
  const leaveToPlayTab = useCallback(() => {
    AnswerManagerStore.clear();
    openMainTab(navigation, 'Play', { refreshTimestamp: Date.now() });
  }, [navigation]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: '',
      headerRight: () => (
        <HeaderButtons returnTo="Play" onShare={() => void sharePlay(playId)} onReturn={leaveToPlayTab} />
      ),
    });
  }, [navigation, playId, leaveToPlayTab]);

  const handleAssignRank = (optionId: number) => {
    // Both results come from one call and must be set together: with ranks 1 and 2 given, a tap
    // assigns 3 to the option and also decides which rank the next tap gives.
    const next = assignRank(ranked, optionId, currentRank);
    setRanked(next.ranked);
    setCurrentRank(next.currentRank);
  };

  // Expects a complete ranking, which `handleSubmit` checks first. It navigates only when nothing
  // has thrown, so a failure leaves the user on this screen with the ranks intact.
  const submitRanking = async () => {
    if (!manager) throw new Error('No answer manager for this play');
    // The plan compares the ranking with the votes in the manager, so it must be made before
    // `recordRanking` updates them.
    const plan = planRanking(ranked, dimensionId, manager, { typeId, playId: Number(playId) });
    // A ranking that matches the stored votes has no answers to send; the request and the
    // recording are skipped, but the navigation below still happens.
    if (plan.answers.length > 0) {
      const result = await submitMultipleAnswers(plan.answers);
      if (!result.success) {
        logger.error('Error submitting answer:', result.errorType);
        throw new SubmitFailure(result.errorType);
      }
      // Only after success. If a refused ranking were recorded, a retry would see no changed votes
      // and skip the request.
      recordRanking(manager, dimensionId, plan);
    }
    // With two dimensions, index 0 is below 1 and pushes index 1; there the test fails and the
    // statistics open.
    if (currentIndex < dimensions.length - 1) {
      // `push` mounts a fresh screen, which the state initializers above depend on; reusing this
      // one would keep the ranks of the old dimension.
      navigation.push('PlayRank', {
        playId,
        typeId,
        typeName,
        options,
        dimensions,
        currentIndex: currentIndex + 1,
        isMy,
      });
    } else {
      // The mode tells the statistics whether to treat this as the user's own play.
      navigation.push('DimensionStatistic', { mode: isMy ? 'myPlay' : 'play', playId });
    }
  };

  const handleSubmit = async () => {
    // The ref blocks a second tap at once, without waiting for a render, so one ranking is not
    // sent twice.
    if (isSubmittingRef.current) return;
    // Compares with undefined because that is the mark of an unranked option. It runs before the
    // flag is set, so returning here leaves the button usable.
    if (ranked.some((option) => option.rank === undefined)) {
      showAlert(
        '排名未完成',
        '请对所有选项进行排名后再提交。如果您不想对全部选项排名，可以创建自己的Play。',
        [
          { text: '继续排名', style: 'cancel' },
          {
            text: '创建自己的Play',
            // Hands over this play's options, so the user starts a play of their own from the same
            // choices.
            onPress: () =>
              navigation.navigate('SelectOptions', { typeId, typeName, preSelectedOptions: options }),
          },
        ],
      );
      return;
    }
    isSubmittingRef.current = true;
    try {
      await submitRanking();
    } catch (error) {
      // A refusal, a missing manager and an unexpected error all end here with the same alert.
      logger.error('Submit ranking error:', error);
      showAlert('提交失败', '排名结果提交失败，请重试');
    } finally {
      // Released after success too, since this screen stays mounted below the pushed one and can
      // be submitted again.
      isSubmittingRef.current = false;
    }
  };

  const accent = accentColor(theme);
  const tag = tagColors(theme);

  // The row may hold fewer buttons than there are options: seven options get five. Higher ranks
  // are then reached as taps on options move the current rank on.
  const renderRankButtons = () => (
    <View style={styles.rankRow}>
      <Text style={[styles.rankLabel, { color: theme.colors.text }]}>选择排名：</Text>
      {rankButtonNumbers(options.length).map((rank) => {
        // At rank 6 or 7 no button matches, so none is highlighted. The highlight style comes last
        // in the style list so that its green border replaces the accent color.
        const isCurrent = rank === currentRank;
        return (
          <Pressable
            key={rank}
            {...selectableProps(`排名${rank}`, isCurrent)}
            onPress={() => setCurrentRank(rank)}
            style={[styles.rankButton, { borderColor: accent }, isCurrent && styles.rankButtonCurrent]}
            testID={`rank-button-${rank}`}
          >
            <Text style={[styles.rankButtonText, { color: isCurrent ? ON_FILL : accent }]}>{rank}</Text>
          </Pressable>
        );
      })}
    </View>
  );

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <View style={styles.topRow}>
        <View style={[styles.badge, { backgroundColor: tag.background }]} accessibilityRole="header">
          <Text style={[styles.badgeText, styles.badgeName, { color: tag.text }]}>{typeName}</Text>
          <Text style={[styles.badgeText, { color: tag.text }]}>-</Text>
          <Text style={[styles.badgeText, styles.badgeName, { color: tag.text }]}>
            {dimension?.dimensionName ?? ''}
          </Text>
        </View>
        <IconButton
          icon="add"
          label="创建"
          onPress={() => navigation.navigate('SelectOptions', { typeId, typeName })}
          testID="rank-add"
        />
        <IconButton
          icon="statistics"
          label="统计"
          onPress={() => navigation.push('DimensionStatistic', { mode: 'play', playId })}
          testID="rank-statistics"
        />
      </View>
      {renderRankButtons()}
      <FlatList
        data={ranked}
        keyExtractor={(option) => String(option.option_id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            // The rank is said with the name: the indicator alone is a bare number.
            accessibilityLabel={
              item.rank === undefined
                ? `${item.option_name}，未排名`
                : `${item.option_name}，第${item.rank}名`
            }
            onPress={() => handleAssignRank(item.option_id)}
            style={[styles.optionCard, { backgroundColor: theme.colors.cardBackground }]}
            testID={`rank-option-${item.option_id}`}
          >
            <View
              style={[
                styles.indicator,
                { borderColor: outlineColor(theme) },
                item.rank !== undefined && [styles.indicatorRanked, { borderColor: accent }],
              ]}
            >
              <Text style={[styles.indicatorText, { color: accent }]} testID={`rank-of-${item.option_id}`}>
                {item.rank === undefined ? '?' : String(item.rank)}
              </Text>
            </View>
            <Text style={[styles.optionName, { color: theme.colors.text }]}>{item.option_name}</Text>
          </Pressable>
        )}
      />
      <CustomButton
        title="提交排名"
        onPress={() => void handleSubmit()}
        style={styles.submit}
        testID="rank-submit"
      />
    </View>
  );
}

export default PlayRankScreen;

/**
 * Round elements use a radius of half their side, 17 for 34 and 15 for 30, so the two values have
 * to change together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, padding: 14, gap: 12 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badge: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 4,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  badgeText: { fontSize: 15, fontWeight: 'bold' },
  badgeName: { flexShrink: 1 },
  rankRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rankLabel: { fontSize: 14 },
  rankButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankButtonCurrent: { backgroundColor: GREEN, borderColor: GREEN },
  rankButtonText: { fontWeight: 'bold' },
  list: { gap: 10, paddingBottom: 10 },
  optionCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 10,
    padding: 14,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  indicator: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorRanked: { borderWidth: 2 },
  indicatorText: { fontWeight: 'bold' },
  optionName: { flex: 1, fontSize: 16 },
  submit: { backgroundColor: GREEN },
});
