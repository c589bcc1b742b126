/*
 * Draws the client shop: a title, an offline line, group chips and a list of offer cards that can
 * each ask for an upgrade. Catalog data becomes offers, is filtered by the selected group and is
 * paired with list keys before the list sees it. A request that gets past the offline check files
 * a support ticket and ends in an alert, whether it worked or not. The requested ids and the
 * single busy id live in this screen's state, so they are gone once it unmounts.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VantrelApi } from '../api';
import { settings } from '../config/settings';
import {
  ALL_GROUPS,
  chooseOffers,
  filterOffers,
  requestState,
  upgradeTicket,
  type ShopGroupChoice,
  type ShopOffer,
} from '../components/shop/catalog';
import { GroupChips } from '../components/shop/GroupChips';
import { OfferCard } from '../components/shop/OfferCard';
import { OfflineLine } from '../components/shared/OfflineLine';
import { refusedWhileOffline } from '../components/shared/offlineWrites';
import { rowKeys } from '../components/shared/listKeys';
import { useShopCatalog } from '../queries/shop';
import { colors } from '../theme/colors';
import { showAlert } from '../ui/alert';
import { BrandRefreshControl } from '../ui/BrandRefreshControl';
import { triggerHaptic } from '../ui/haptics';

type ShownOffer = { key: string; offer: ShopOffer };

const keyOf = (row: ShownOffer) => row.key;

export function ClientShopScreen() {
  const catalog = useShopCatalog();
  const { refetch } = catalog;
  const [selectedGroup, setSelectedGroup] = useState<ShopGroupChoice>(ALL_GROUPS);
  const [requestedIds, setRequestedIds] = useState<readonly string[]>([]);
  const [busyId, setBusyId] = useState<string | null>(null);

  const offers = useMemo(() => chooseOffers(catalog.data), [catalog.data]);
  // Keys are worked out for the filtered list as a whole and matched to offers by position, so
  // rowKeys must return one key per offer in the same order. Changing the group computes them
  // again.
  const rows = useMemo<ShownOffer[]>(() => {
    const shown = filterOffers(offers, selectedGroup);
    const keys = rowKeys(shown);
    return shown.map((offer, index) => ({ key: keys[index]!, offer }));
  }, [offers, selectedGroup]);

  const handleSelectGroup = useCallback((group: ShopGroupChoice) => {
    triggerHaptic.selection();
    setSelectedGroup(group);
  }, []);

  const handleRequestUpgrade = useCallback(async (offer: ShopOffer) => {
    triggerHaptic.mediumPress();
    // This must leave before the busy mark is set: the return sits outside the try, so the finally
    // that clears the mark would not run for it.
    if (refusedWhileOffline()) return;
    // One busy mark for the whole screen: a second request takes it over, and
    // whichever request ends first clears it.
    setBusyId(offer.id);
    try {
      await VantrelApi.createSupportTicket(upgradeTicket(offer));
      // Works on the current list and not on one captured by the callback, which keeps the empty
      // dependency list correct. Asking again for an id that is already there returns the same
      // array, so no duplicate is stored.
      setRequestedIds((ids) => (ids.includes(offer.id) ? ids : [...ids, offer.id]));
      triggerHaptic.success();
      showAlert(
        'Upgrade Request Dispatched',
        `Your request for "${offer.name}" has been routed to your engineering team.\nAn active SLA ticket has been opened in your portal.`,
        [{ text: 'OK' }],
      );
    } catch {
      triggerHaptic.warning();
      showAlert(
        'Request Notice',
        `Could not auto-generate ticket. Please connect with your architect via Priority WhatsApp Desk: ${settings.supportPhoneDisplay}`,
        [{ text: 'OK' }],
      );
    } finally {
      setBusyId(null);
    }
  }, []);

  // Nothing waits for the promise. The spinner follows catalog.isFetching, so it also turns for
  // fetches that no pull started.
  const handleRefresh = useCallback(() => {
    void refetch();
  }, [refetch]);

  // A change in requestedIds or busyId makes a new function, which the list also gets as
  // extraData, so cards already on screen are drawn again although the rows are the same.
  const renderOffer = useCallback<ListRenderItem<ShownOffer>>(
    ({ item }) => (
      <OfferCard
        offer={item.offer}
        state={requestState(item.offer.id, requestedIds, busyId)}
        onRequest={handleRequestUpgrade}
      />
    ),
    [requestedIds, busyId, handleRequestUpgrade],
  );

  return (
    <SafeAreaView style={styles.safe} edges={['top']} role="main">
      <View style={styles.header}>
        <Text style={styles.title} role="heading" aria-level={1}>
          Services & Upgrades
        </Text>
        <Text style={styles.subtitle}>
          Explore specialized engineering modules & managed retainers
        </Text>
      </View>
      <OfflineLine read={catalog} />
      <View style={styles.chips}>
        <GroupChips selected={selectedGroup} onSelect={handleSelectGroup} />
      </View>

      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderOffer}
        extraData={renderOffer}
        contentContainerStyle={styles.list}
        initialNumToRender={6}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews
        refreshControl={
          <BrandRefreshControl refreshing={catalog.isFetching} onRefresh={handleRefresh} />
        }
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.light.background },
  header: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 12 },
  title: { fontSize: 24, fontWeight: '800', color: colors.light.textPrimary },
  subtitle: { marginTop: 4, fontSize: 13, color: colors.light.textSecondary },
  chips: { paddingBottom: 12 },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32 },
});
