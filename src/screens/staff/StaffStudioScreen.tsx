/*
 * Renders the staff studio page: dashboard figures, leads by stage, forms for promotion codes and
 * settings, a cache purge and sign-out. One dashboard query feeds studioFigures, whose result
 * fills both the figures and the bars, and pulling down refetches it. The purge runs in two steps,
 * a confirmation dialog and then a guarded request that reports its outcome in an alert. The two
 * forms take no props from this screen.
 */
import { useCallback, useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { field, textOf } from '../../api/records';
import { useAuth } from '../../auth/useAuth';
import { ActionButton } from '../../components/staff/shared/ActionButton';
import { StaffHeader } from '../../components/staff/shared/StaffHeader';
import { reportRefusal, useSingleFlight } from '../../components/staff/shared/useSingleFlight';
import { studioFigures } from '../../components/staff/studio/dashboardView';
import { PromoCodeForm } from '../../components/staff/studio/PromoCodeForm';
import { SettingsForm } from '../../components/staff/studio/SettingsForm';
import { StageBars } from '../../components/staff/studio/StageBars';
import { useLeaveToSignIn } from '../../auth/leaveToSignIn';
import { formatIndianDate, formatShortTime } from '../../lib/dateTime';
import { formatRupees } from '../../lib/money';
import { useAdminDashboard, usePurgeEdgeCache } from '../../queries/staff/dashboard';
import { colors } from '../../theme/colors';
import { showAlert } from '../../ui/alert';
import { BrandRefreshControl } from '../../ui/BrandRefreshControl';
import { Card } from '../../ui/Card';
import { triggerHaptic } from '../../ui/haptics';
import { LogOut, RefreshCw } from '../../ui/staffIcons';

const UNKNOWN = '—';
/**
 * Compares with undefined instead of testing for truth, so a real 0 is shown as "0" and only a
 * missing figure becomes a dash.
 */
const shown = (n: number | undefined) => (n === undefined ? UNKNOWN : String(n));

/**
 * The box is one accessible element, so a screen reader speaks a single phrase, such as "Unpaid
 * invoices: 4, ₹1,49,998 due", instead of three loose texts. The label comes first there, although
 * the value is drawn on top.
 */
function Figure({ label, value, note }: { label: string; value: string; note?: string }) {
  return (
    <View
      style={styles.figure}
      accessible
      accessibilityLabel={`${label}: ${value}${note ? `, ${note}` : ''}`}
    >
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
      {note ? <Text style={styles.figureNote}>{note}</Text> : null}
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card isDark={false} style={styles.section}>
      <Text style={styles.sectionTitle} role="heading" aria-level={2}>
        {title}
      </Text>
      {children}
    </Card>
  );
}

export function StaffStudioScreen() {
  const { user, logout } = useAuth();
  const leaveToSignIn = useLeaveToSignIn();
  // When a refresh fails but earlier data is still held, the old figures stay and the error text
  // is not shown; that text needs both an error and no data.
  const dashboard = useAdminDashboard();
  const { refetch } = dashboard;
  const purge = usePurgeEdgeCache();
  // Wraps the purge so it runs one at a time; its busy flag also switches the button to
  // "Purging...".
  const purging = useSingleFlight();
  const figures = useMemo(() => studioFigures(dashboard.data), [dashboard.data]);

  const handleRefresh = useCallback(() => {
    void refetch();
  }, [refetch]);

  // Errors are caught inside the guarded task, so the promise that the dialog button discards does
  // not reject because of a failed purge.
  const runPurge = () =>
    purging.run(async () => {
      try {
        // mutateAsync rejects when the request fails, which is what brings control to the catch
        // below; mutate would not.
        const reply = await purge.mutateAsync();
        triggerHaptic.success();
        // The time is optional in the message. Without a usable purgeRequestedAt the alert just
        // says "Fresh pages were requested.", while with one it adds the time and the date.
        const at = textOf(field(reply, 'purgeRequestedAt'));
        const when = at ? ` at ${formatShortTime(at)} on ${formatIndianDate(at)}` : '';
        showAlert('Edge Cache Purged', `Fresh pages were requested${when}.`);
      } catch (error) {
        reportRefusal('Purge Failed', error, 'The edge cache could not be purged.');
      }
    });

  // Only asks. The request starts from the Purge button's onPress, so cancelling the dialog leaves
  // the cache as it is.
  const handlePurge = () => {
    triggerHaptic.warning();
    showAlert(
      'Purge Edge Cache?',
      'Every cached page of the studio sites is dropped; the next visitors load them afresh.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Purge', style: 'destructive', onPress: () => void runPurge() },
      ],
    );
  };

  const handleSignOut = async () => {
    triggerHaptic.lightPress();
    // The sign-in screen sends a signed-in user straight back, so leave once the user is gone.
    await logout();
    leaveToSignIn();
  };

  // Tied to the amount alone: a missing amount gives no note, whereas an amount of 0 still gets
  // one.
  const unpaidNote =
    figures.unpaidAmount === undefined ? undefined : `${formatRupees(figures.unpaidAmount)} due`;

  return (
    <SafeAreaView style={styles.safe} edges={['top']} role="main">
      <StaffHeader title="Studio" subtitle={user?.email || 'Studio workspace'}>
        <ActionButton
          label="Sign Out"
          icon={LogOut}
          variant="secondary"
          hapticFeedback="light"
          onPress={handleSignOut}
        />
      </StaffHeader>
      <ScrollView
        testID="studio-scroll"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <BrandRefreshControl refreshing={dashboard.isFetching} onRefresh={handleRefresh} />
        }
      >
        <Section title="Today">
          <View style={styles.figures}>
            <Figure label="Open tickets" value={shown(figures.openTickets)} />
            <Figure label="Milestones awaiting sign-off" value={shown(figures.pendingApprovals)} />
            <Figure label="Unpaid invoices" value={shown(figures.unpaidCount)} note={unpaidNote} />
            <Figure label="Open tasks" value={shown(figures.openTasks)} />
          </View>
          {dashboard.isError && !dashboard.data ? (
            <Text style={styles.note}>
              The figures could not be loaded. Pull down to try again.
            </Text>
          ) : null}
        </Section>

        <Section title="Leads by Stage">
          <StageBars counts={figures.leadsByStage} />
        </Section>

        <Section title="Promotion Codes">
          <PromoCodeForm />
        </Section>

        <Section title="Studio Settings">
          <SettingsForm />
        </Section>

        <Section title="Maintenance">
          <Text style={styles.note}>
            Drops every cached page of the studio sites, so visitors see the latest content.
          </Text>
          <ActionButton
            label="Purge Edge Cache"
            busyLabel="Purging..."
            busy={purging.busy}
            icon={RefreshCw}
            variant="danger"
            style={styles.gap}
            onPress={handlePurge}
          />
        </Section>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Figures sit two to a row: each starts at 45% of the width and grows to fill the rest, and a
 * third would not fit beside two and the gap. The colours come from the light palette only, in
 * line with the cards being given isDark false.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.light.background },
  content: { padding: 20, paddingBottom: 32 },
  section: { marginBottom: 14 },
  sectionTitle: { fontSize: 16, fontWeight: '800', color: colors.light.textPrimary },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 10 },
  figure: {
    flexGrow: 1,
    flexBasis: '45%',
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.light.surfaceElevated,
  },
  figureValue: { fontSize: 22, fontWeight: '800', color: colors.light.textPrimary },
  figureLabel: { marginTop: 2, fontSize: 13, color: colors.light.textSecondary },
  figureNote: { marginTop: 2, fontSize: 13, fontWeight: '700', color: colors.brand.primary },
  note: { marginTop: 8, fontSize: 13, color: colors.light.textSecondary },
  gap: { marginTop: 12 },
});
