// "Филиалы" on the home tab: every branch of the studio with its address, hours, phone and
// route, the current one first, and a way to make another one current. It comes with the
// studio home's later part: the home's first paint does not wait for it, and it stands
// below the fold.
import { View } from 'react-native';
import { Text } from '../../ui/paper';

import type { Station } from '../../catalog';
import { wrapsLabel } from '../../platform/web_props';
import { BranchContacts } from '../../shared/branch_contacts';
import { Heading, OutlinedButton } from '../../ui/controls';
import { CARD_RADIUS, inter, themedStyles } from '../../ui/theme';

export const BRANCHES = 'Филиалы';
export const CURRENT_BRANCH = 'Текущий филиал';
export const CHOOSE_BRANCH = 'Выбрать филиал';

export interface BranchListProps {
  /** The branches, the current one first. */
  readonly branches: readonly Station[];
  /** Opens a link outside the app: a branch's phone or route. */
  readonly onLaunch: (uri: string | null) => void;
  /** Makes the branch of that slug the current one. */
  readonly onChoose: (slug: string) => void;
}

/** The heading and a card a branch; the first is the current one. */
export function BranchList({ branches, onLaunch, onChoose }: BranchListProps) {
  const styles = useStyles();
  return (
    <View style={styles.list}>
      <Heading variant="headlineSmall">{BRANCHES}</Heading>
      {branches.map((station, index) => (
        <BranchCard
          key={station.slug}
          station={station}
          current={index === 0}
          onLaunch={onLaunch}
          onChoose={() => onChoose(station.slug)}
        />
      ))}
    </View>
  );
}

function BranchCard({
  station,
  current,
  onLaunch,
  onChoose,
}: {
  readonly station: Station;
  readonly current: boolean;
  readonly onLaunch: (uri: string | null) => void;
  readonly onChoose: () => void;
}) {
  const styles = useStyles();
  const directions = station.directions;
  return (
    <View style={styles.card}>
      <Text style={styles.name}>{station.name}</Text>
      {current ? <Text style={styles.current}>{CURRENT_BRANCH}</Text> : null}
      <BranchContacts station={station} onLaunch={onLaunch} />
      <View style={styles.actions}>
        {directions !== null ? (
          <OutlinedButton
            icon="navigation-variant"
            style={styles.action}
            labelStyle={wrapsLabel}
            accessibilityLabel={`Маршрут: ${station.name}`}
            onPress={() => onLaunch(directions)}
          >
            Маршрут
          </OutlinedButton>
        ) : null}
        {!current ? (
          <OutlinedButton
            icon="map-marker"
            style={styles.action}
            labelStyle={wrapsLabel}
            accessibilityLabel={`${CHOOSE_BRANCH} ${station.name}`}
            onPress={onChoose}
          >
            {CHOOSE_BRANCH}
          </OutlinedButton>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  list: { gap: 12, marginTop: 24 },
  card: { backgroundColor: colors.card, borderRadius: CARD_RADIUS, padding: 16, gap: 4 },
  name: { ...inter(600), color: colors.ink, fontSize: 17, lineHeight: 24 },
  current: { ...inter(600), color: colors.primary, fontSize: 13, lineHeight: 18 },
  // Side by side while both fit, one under the other on a narrow phone.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 6 },
  // Their words wrap rather than overflow in a window as narrow as a zoomed phone's.
  action: { flexGrow: 1, flexShrink: 1, maxWidth: '100%' },
}));
