/*
 * Lays out the signed-in user's page: identity, counts, preferences, menus, data export and the
 * actions that end a session or the account. The user record and the account operations come from
 * useAuth, while the counts come from a query of their own, so the page can be drawn before either
 * has data. Preferences are edited in a local draft that reaches the user record only through
 * saving. The three ways out of the account each finish their operation first and then replace the
 * route with the welcome screen.
 */
import { Icon } from '@/ui/Icon';
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { avatarAddress } from '@/services/avatar';
import { alertFailure } from '@/session/failureAlert';
import { useAuth } from '@/state/auth';
import { toggleStyle } from '@/state/profilePreferences';
import { useProfileCountsQuery } from '@/state/queries/profile';
import { Button, Card, showAlert, showToast, type IconName } from '@/ui';
import { expandedState } from '@/ui/a11yState';
import { BrandLockup } from '@/ui/BrandLockup';
import { AccountAction } from '@/account/AccountAction';
import { DataExportCard } from '@/account/DataExportCard';
import { DeleteAccountSheet } from '@/account/DeleteAccountSheet';
import { SignOutEverywhereSheet } from '@/account/SignOutEverywhereSheet';
import { MenuItem } from '@/account/MenuItem';
import { PreferencesCard } from '@/account/PreferencesCard';
import { CountsFailure, QuickStat } from '@/account/QuickStat';
import { fontSizes, pageContent, theme, TOUCH_TARGET } from '@/ui/theme';

/**
 * `path` doubles as the React key in Menu, so it must be unique within one list.
 */
type Entry = { icon: IconName; label: string; path: string };

/**
 * The order here is the order on the screen, and the last entry is the one drawn without a
 * separator.
 */
const WARDROBE_MENU: Entry[] = [
  { icon: 'options-outline', label: '穿衣档案与推荐计划', path: '/pages/assistant-profile' },
  { icon: 'shirt-outline', label: '我的衣橱', path: '/pages/wardrobe' },
  { icon: 'layers-outline', label: '我的搭配', path: '/pages/outfits' },
  { icon: 'briefcase-outline', label: '出行打包', path: '/pages/trips' },
];

const SERVICE_MENU: Entry[] = [
  { icon: 'help-circle-outline', label: '使用帮助', path: '/pages/help' },
  { icon: 'chatbubble-outline', label: '意见反馈', path: '/pages/feedback' },
  { icon: 'shield-checkmark-outline', label: '隐私政策', path: '/pages/privacy' },
  { icon: 'document-text-outline', label: '用户协议', path: '/pages/terms' },
  { icon: 'information-circle-outline', label: '关于Orvesca', path: '/pages/about' },
];

export default function ProfileScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user, logout, signOutEverywhere, updateUser, deleteAccount } = useAuth();
  // Each sheet has its own flag and stays mounted while hidden; the flag is only passed on as
  // `visible`.
  const [deletionOpen, setDeletionOpen] = useState(false);
  const [everywhereOpen, setEverywhereOpen] = useState(false);
  const [editing, setEditing] = useState(false);
  // An absent age group becomes '', since the draft is a plain string. Without a user the draft
  // starts as '' and [].
  const [editedAgeGroup, setEditedAgeGroup] = useState(() => user?.age_group ?? '');
  const [editedStyles, setEditedStyles] = useState<string[]>(() => user?.style_preferences ?? []);
  // The edited values are taken once, from the first user record at hand: a page opened by its
  // address can be drawn before the sign-in check has brought the user, and an editor seeded
  // from nothing would save the preferences away.
  const [seeded, setSeeded] = useState(user !== null);
  // Setting state during render makes React render again at once, before the children are drawn
  // with the empty draft. `seeded` has to be set in the same pass: it ends the repetition and
  // keeps later user records from overwriting what is being edited. For example, a first render
  // with a null user gives seeded = false; when the user arrives with two styles, this block runs
  // once and the draft holds those two.
  if (!seeded && user) {
    setSeeded(true);
    setEditedAgeGroup(user.age_group ?? '');
    setEditedStyles(user.style_preferences ?? []);
  }
  const [saving, setSaving] = useState(false);
  const countsQuery = useProfileCountsQuery();
  // Undefined until a load succeeds, in which case the stats receive null and show '—' instead of
  // a misleading 0. The failure notice needs both an error and no counts, so a failed reload keeps
  // the numbers already at hand.
  const counts = countsQuery.data;
  // Set by the image's onError, after which the person icon is drawn in place of the picture.
  const [avatarFailed, setAvatarFailed] = useState(false);

  // The cast turns a plain string into the router's route type, so the compiler does not check the
  // menu paths; a mistyped one shows only when pressed.
  const go = (path: string) => router.push(path as Href);

  // Sends the draft as a whole, both fields together, even if only one was changed.
  const handleSavePreferences = async () => {
    setSaving(true);
    try {
      await updateUser({ age_group: editedAgeGroup, style_preferences: editedStyles });
      // The editor closes only after the update has succeeded. On a failure it stays open with the
      // draft intact, so the user can press save again.
      setEditing(false);
      showAlert('成功', '偏好设置已保存');
    } catch (error) {
      alertFailure('保存失败', error, '请稍后重试');
    } finally {
      // Runs on both outcomes; otherwise a failed save would leave the button loading.
      setSaving(false);
    }
  };

  // Asks first: nothing is ended until the destructive choice is pressed, and the cancel choice
  // has no handler.
  const handleLogout = () => {
    showAlert('确认退出', '确定要退出登录吗？', [
      { text: '取消', style: 'cancel' },
      {
        text: '退出',
        style: 'destructive',
        onPress: async () => {
          // Awaited so that the welcome screen opens only once the sign-out is done. `replace`
          // takes this page's place in the history, so going back does not return to it.
          await logout();
          router.replace('/(auth)/welcome');
        },
      },
    ]);
  };

  // Errors are deliberately not caught here. PasswordConfirmSheet awaits this promise and shows a
  // rejection under the password field, so a wrong password leaves the sheet open and the route
  // unchanged. A catch that swallowed the error would make the sheet treat the attempt as a
  // success and clear the password.
  const handleSignOutEverywhere = async (password: string) => {
    await signOutEverywhere(password);
    setEverywhereOpen(false);
    router.replace('/(auth)/welcome');
    showToast('已退出所有设备');
  };

  // Follows the same contract as handleSignOutEverywhere: a rejection must reach the sheet. The
  // closing, the route change and the toast come after the await, so the message about deleted
  // data is shown only when deleteAccount has resolved.
  const handleDeleteAccount = async (password: string) => {
    await deleteAccount(password);
    setDeletionOpen(false);
    router.replace('/(auth)/welcome');
    showToast('账户已注销，数据已全部删除');
  };

  const avatar = avatarAddress(user?.avatar_url);
  // Tests for truth and not just for null, so an empty nickname also gets the fallback name; `??`
  // would let '' through and leave the line blank.
  const name = user?.nickname ? user.nickname : 'Orvesca用户';

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[pageContent, styles.content, { paddingTop: insets.top + 22 }]}
    >
      <BrandLockup compact />
      <View style={styles.heading}>
        <Text style={styles.eyebrow}>A WARDROBE THAT KNOWS YOU</Text>
        <Text style={styles.title} accessibilityRole="header">
          我的日常
        </Text>
      </View>

      <Card variant="elevated" style={styles.profileCard}>
        <View style={styles.avatar}>
          {avatar && !avatarFailed ? (
            <Image
              source={{ uri: avatar }}
              style={styles.avatarPicture}
              accessibilityLabel="头像"
              onError={() => setAvatarFailed(true)}
            />
          ) : (
            <Icon name="person-outline" size={30} color={theme.primary} />
          )}
        </View>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.email} numberOfLines={2}>
            {user?.email ?? ''}
          </Text>
        </View>
      </Card>

      <Card style={styles.stats}>
        <QuickStat
          value={counts?.favorites ?? null}
          label="我的收藏"
          onPress={() => go('/(tabs)/favorites')}
        />
        <View style={styles.divider} />
        <QuickStat value={counts?.analyses ?? null} label="分析记录" onPress={() => go('/(tabs)/history')} />
      </Card>
      {countsQuery.isError && !counts ? (
        <CountsFailure error={countsQuery.error} onRetry={() => countsQuery.refetch()} />
      ) : null}

      <View style={styles.block}>
        <View style={styles.blockHead}>
          <Text style={styles.blockTitle}>我的偏好</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={editing ? '取消' : '编辑'}
            {...expandedState(editing)}
            hitSlop={8}
            onPress={() => setEditing((on) => !on)}
            style={styles.toggle}
          >
            <Icon name={editing ? 'close-outline' : 'create-outline'} size={16} color={theme.primary} />
            <Text style={styles.toggleText}>{editing ? '取消' : '编辑'}</Text>
          </Pressable>
        </View>
        <PreferencesCard
          editing={editing}
          ageGroup={user?.age_group}
          styles={user?.style_preferences}
          editedAgeGroup={editedAgeGroup}
          editedStyles={editedStyles}
          saving={saving}
          onAgeGroup={setEditedAgeGroup}
          onToggleStyle={(style) => setEditedStyles((current) => toggleStyle(current, style))}
          onSave={handleSavePreferences}
        />
      </View>

      <Menu title="我的衣橱与计划" entries={WARDROBE_MENU} go={go} />
      <View style={styles.block}>
        <Text style={styles.blockTitle}>我的数据</Text>
        <DataExportCard />
      </View>
      <Menu title="帮助与服务" entries={SERVICE_MENU} go={go} />

      <Button title="退出登录" variant="outline" icon="log-out-outline" onPress={handleLogout} />
      <View style={styles.accountActions}>
        <AccountAction label="退出所有设备" tone="primary" onPress={() => setEverywhereOpen(true)} />
        <AccountAction label="注销账户" tone="danger" onPress={() => setDeletionOpen(true)} />
      </View>
      <SignOutEverywhereSheet
        visible={everywhereOpen}
        onClose={() => setEverywhereOpen(false)}
        onSignOut={handleSignOutEverywhere}
      />
      <DeleteAccountSheet
        visible={deletionOpen}
        onClose={() => setDeletionOpen(false)}
        onDelete={handleDeleteAccount}
      />
      <Text style={styles.footer}>Orvesca · YOUR EVERYDAY WARDROBE</Text>
    </ScrollView>
  );
}

/**
 * Draws a titled card of entries and marks the final one for MenuItem: with four entries, index 3
 * equals 4 - 1 and gets no separator. An empty list would still draw the title and an empty card.
 */
function Menu({ title, entries, go }: { title: string; entries: Entry[]; go: (path: string) => void }) {
  return (
    <View style={styles.block}>
      <Text style={styles.blockTitle}>{title}</Text>
      <Card style={styles.menu}>
        {entries.map((entry, index) => (
          <MenuItem
            key={entry.path}
            icon={entry.icon}
            label={entry.label}
            last={index === entries.length - 1}
            onPress={() => go(entry.path)}
          />
        ))}
      </Card>
    </View>
  );
}

/**
 * The avatar box and its picture share the size of 64; `overflow: 'hidden'` is what cuts the
 * square picture to the box's rounded corners.
 */
const styles = StyleSheet.create({
  accountActions: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', columnGap: 28 },
  page: { flex: 1, backgroundColor: theme.background },
  content: { gap: 20 },
  heading: { gap: 6 },
  eyebrow: { fontSize: fontSizes.caption, letterSpacing: 1.6, fontWeight: '600', color: theme.goldText },
  title: { fontSize: fontSizes.display, lineHeight: 38, fontWeight: '700', color: theme.ink },
  profileCard: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 18,
    backgroundColor: theme.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarPicture: { width: 64, height: 64 },
  who: { flex: 1, gap: 4 },
  name: { fontSize: fontSizes.section, lineHeight: 26, fontWeight: '700', color: theme.ink },
  email: { fontSize: fontSizes.note, lineHeight: 19, color: theme.secondary },
  stats: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  divider: {
    width: StyleSheet.hairlineWidth,
    alignSelf: 'stretch',
    marginVertical: 12,
    backgroundColor: theme.border,
  },
  block: { gap: 10 },
  blockHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  blockTitle: { fontSize: fontSizes.label, fontWeight: '700', color: theme.ink },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
  },
  toggleText: { fontSize: fontSizes.body, fontWeight: '600', color: theme.primary },
  menu: { paddingVertical: 2 },
  footer: {
    textAlign: 'center',
    fontSize: fontSizes.caption,
    letterSpacing: 1.6,
    color: theme.goldText,
    fontWeight: '600',
  },
});
