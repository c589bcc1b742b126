/*
 * Shows a signed-in client either the roadmap of their project or, when there is none, the
 * packages they can order. The projects query drives the page: its data picks the content, its
 * fetching state turns the refresh indicator, and the whole query result goes to the offline line.
 * Pulling down and the roadmap's own refresh share one refetch callback. Signing out first drops
 * the user and then navigates away.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../auth/useAuth';
import { OfflineLine } from '../components/shared/OfflineLine';
import { PackageActivation } from '../components/project/PackageActivation';
import { useLeaveToSignIn } from '../auth/leaveToSignIn';
import { ProjectMilestones } from '../components/project/ProjectMilestones';
import { useClientProjects } from '../queries/projects';
import { colors } from '../theme/colors';
import { BrandRefreshControl } from '../ui/BrandRefreshControl';
import { triggerHaptic } from '../ui/haptics';
import { PressableScale } from '../ui/PressableScale';

export function ClientProjectScreen() {
  const { user, logout } = useAuth();
  const leaveToSignIn = useLeaveToSignIn();
  const projects = useClientProjects();
  const { data, isFetching, refetch } = projects;
  // Only the first project is used. The value is undefined while nothing has loaded and also for
  // an empty list, so the package offers appear in both cases.
  const project = data?.projects[0];

  // The callback keeps its identity as long as refetch does, so the children that receive it are
  // not handed a new prop on every render. void drops the promise, as the callers expect no
  // result.
  const refetchProjects = useCallback(() => {
    void refetch();
  }, [refetch]);

  // If logout rejects, the navigation below is not reached and the user stays on this screen.
  const handleSignOut = async () => {
    triggerHaptic.lightPress();
    // The sign-in screen sends a signed-in user straight back, so it must
    // only appear once the user has been dropped.
    await logout();
    leaveToSignIn();
  };

  return (
    <SafeAreaView style={styles.safe} edges={['top']} role="main">
      <View style={styles.header}>
        <View style={styles.flex}>
          <Text style={styles.company} role="heading" aria-level={1}>
            {user?.company || 'VIP Marble Dorravel'}
          </Text>
          <Text style={styles.workspace}>Client Engineering Workspace</Text>
        </View>
        <PressableScale
          hapticFeedback="light"
          style={styles.signOut}
          accessibilityLabel="Sign Out"
          onPress={handleSignOut}
        >
          <Text style={styles.signOutText}>Sign Out</Text>
        </PressableScale>
      </View>
      <OfflineLine read={projects} />

      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.content}
        testID="project-scroll"
        refreshControl={<BrandRefreshControl refreshing={isFetching} onRefresh={refetchProjects} />}
      >
        {project ? (
          <ProjectMilestones project={project} onRefresh={refetchProjects} />
        ) : (
          <PackageActivation email={user?.email} />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The flex style serves two places: in the header it lets the company text take the free width and
 * pushes the button to the edge, and on the scroll view it fills the height left under the header.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.light.background },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 14,
    backgroundColor: colors.light.surface,
    borderBottomColor: colors.light.border,
    borderBottomWidth: 1,
  },
  company: { fontSize: 18, fontWeight: '800', color: colors.light.textPrimary },
  workspace: { marginTop: 2, fontSize: 12, color: colors.light.textMuted },
  signOut: {
    borderWidth: 1,
    borderColor: colors.light.border,
    borderRadius: 10,
    paddingHorizontal: 14,
    minHeight: 40,
    justifyContent: 'center',
    backgroundColor: colors.light.background,
  },
  signOutText: { fontSize: 13, fontWeight: '700', color: colors.light.textSecondary },
  content: { padding: 20, paddingBottom: 32 },
});
