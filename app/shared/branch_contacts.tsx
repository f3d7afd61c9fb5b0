// A branch's address, week hours and phone, as the home's contacts and its branch cards show them.
import type { Station } from '../catalog';
import { weekHoursLines } from '../format/hours';
import { TextButton } from '../ui/controls';
import { Text } from '../ui/paper';
import { inter, themedStyles } from '../ui/theme';

/** The location (with an address), a line a run of days with the same hours, and the phone that calls it. */
export function BranchContacts({
  station,
  onLaunch,
}: {
  readonly station: Station;
  /** Opens a link outside the app: the branch's `tel:` link (none when the number made no link). */
  readonly onLaunch: (uri: string | null) => void;
}) {
  const styles = useStyles();
  return (
    <>
      {station.address !== null ? <Text style={styles.location}>{station.location}</Text> : null}
      {weekHoursLines(station).map((line) => (
        <Text key={line} style={styles.hours}>
          {line}
        </Text>
      ))}
      {station.phone !== null ? (
        <TextButton icon="phone" style={styles.phone} onPress={() => onLaunch(station.telephone)}>
          {station.phone}
        </TextButton>
      ) : null}
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  location: { ...inter(600), color: colors.ink, fontSize: 16, lineHeight: 22, marginBottom: 4 },
  hours: { ...inter(400), color: colors.ink, fontSize: 15, lineHeight: 21, marginBottom: 2 },
  phone: { alignSelf: 'flex-start', marginLeft: -12 },
}));
