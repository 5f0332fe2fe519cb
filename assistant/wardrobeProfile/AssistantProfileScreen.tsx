/*
 * Loads the wardrobe profile into an editable form, fills the place from the device on request,
 * and saves the differences. The form holds three things side by side: the profile as loaded, the
 * edited copy, and raw texts for fields that need converting. The cards below get values and
 * callbacks and keep no state; their edits come back here. Saving converts the texts, compares the
 * result with the loaded profile and sends the changes, after which the answer becomes the new
 * baseline.
 */
import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import { AssistantButton, AssistantLoading, AssistantNotice, assistantStyles } from '@/assistant';
import { AssistantScrollPage } from '@/assistant/AssistantScrollPage';
import { profileChanges } from '@/assistant/rules';
import type { WardrobeProfile } from '@/contract/schemas/wardrobe';
import { failureStatus, failureText } from '@/services/failure';
import { useAssistantProfileQuery, useSaveProfileMutation } from '@/state/queries/assistant';
import { SYSTEM_SETTINGS } from '@/ui/permissions';

import { locate } from './locate';
import { LOCATION_TEXTS } from './location.shared';
import { ProfileBudgetCard } from './ProfileBudgetCard';
import { applyProfile, profileCandidate, type ProfileForm, type ProfileTexts } from './profileForm';
import { ProfilePersonalCard } from './ProfilePersonalCard';
import { ProfilePlaceCard } from './ProfilePlaceCard';
import { ProfileScheduleCard } from './ProfileScheduleCard';

export const PROFILE_TEXTS = {
  loadFailed: '档案加载失败，请稍后重试',
  locateFailed: '定位暂时不可用，请手动填写城市',
  located: '已获取当前位置，保存档案后生效。旅行换城市时可再次更新。',
  saveFailed: '保存失败，请稍后重试',
  saved: '穿衣档案已保存，下次生成搭配时会使用新设置。',
  monthReloaded: '记账月份已变化，已刷新档案。请重新填写本月支出后保存。',
  monthNotReloaded: '记账月份已变化，档案暂未刷新成功。请重新加载后填写本月支出。',
} as const;

export function AssistantProfileScreen() {
  // Loaded when the screen is first shown; coming back to it keeps what is being edited.
  const query = useAssistantProfileQuery();
  const save = useSaveProfileMutation();
  const [form, setForm] = useState<ProfileForm | null>(null);
  const [locating, setLocating] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [infoText, setInfoText] = useState('');
  const saving = save.isPending;
  const { refetch } = query;

  // Every successful load (and every saved answer, which replaces the cached profile) refills the form.
  const { data, dataUpdatedAt } = query;
  // Remembers which load the form was filled from. The comparison lets one load fill the form
  // once; without it the render would keep setting state, and edits would be overwritten on each
  // pass.
  const [appliedAt, setAppliedAt] = useState(0);
  if (data && dataUpdatedAt !== appliedAt) {
    setAppliedAt(dataUpdatedAt);
    setForm(applyProfile(data));
  }

  // Resolves to whether the reload worked. The old error is cleared first, so a caller with its
  // own message must set it after awaiting this.
  const load = useCallback(async () => {
    setErrorText('');
    return (await refetch()).isSuccess;
  }, [refetch]);

  // Merges into the edited copy and leaves the loaded one untouched, since the save compares the
  // two. With no form held, the update stays null.
  const change = (changes: Partial<WardrobeProfile>) => {
    setForm((held) => held && { ...held, edited: { ...held.edited, ...changes } });
    setInfoText('');
  };
  // Keeps the number as typed, so an unfinished "260." is not rewritten under the cursor;
  // conversion waits for the save.
  const setNumber = (key: keyof ProfileTexts, text: string) => {
    setForm((held) => held && { ...held, texts: { ...held.texts, [key]: text } });
    setInfoText('');
  };
  const setTags = (key: keyof ProfileTexts, text: string) => {
    setForm((held) => held && { ...held, texts: { ...held.texts, [key]: text } });
  };

  const onLocate = async () => {
    if (locating || saving) return;
    setLocating(true);
    setErrorText('');
    setInfoText('');
    try {
      const { city, latitude, longitude } = await locate();
      // City and coordinates are set in one update, so the form never pairs the new position with
      // the old city.
      setForm((held) => held && { ...held, edited: { ...held.edited, city, latitude, longitude } });
      setInfoText(PROFILE_TEXTS.located);
    } catch (failure) {
      setErrorText(failureText(failure, PROFILE_TEXTS.locateFailed));
    } finally {
      setLocating(false);
    }
  };

  const onSave = async () => {
    if (!form || saving || locating) return;
    setErrorText('');
    setInfoText('');
    try {
      // Conversion can throw a refusal, such as a height out of range. It happens inside the try
      // and before the request, so the text is shown, nothing is sent and the form keeps its
      // input.
      const changes = profileChanges(profileCandidate(form.edited, form.texts), form.loaded);
      const saved = await save.mutateAsync(changes);
      // Makes the saved answer the new loaded baseline: a second save without edits has no
      // differences left to send.
      setForm(applyProfile(saved));
      setInfoText(PROFILE_TEXTS.saved);
    } catch (failure) {
      if (failureStatus(failure) === 409) {
        // The accounting month turned: the amount typed belongs to a month that is over.
        setForm(null);
        // The form was dropped first, and a successful reload refills it through the load
        // comparison above. If the reload fails, the cached profile still has the time already
        // applied, so the form stays empty and the retry notice takes the screen.
        const reloaded = await load();
        setErrorText(reloaded ? PROFILE_TEXTS.monthReloaded : PROFILE_TEXTS.monthNotReloaded);
      } else {
        setErrorText(failureText(failure, PROFILE_TEXTS.saveFailed));
      }
    }
  };

  // A failed load leaves no form; its text shows unless a later step already said more.
  const loadError =
    query.isError && !query.isFetching ? failureText(query.error, PROFILE_TEXTS.loadFailed) : '';
  const shownError = errorText || (form ? '' : loadError);

  // A refetch hides the form as well, so nothing can be typed that the arriving load would
  // overwrite.
  if (query.isFetching || (query.isPending && !form)) {
    return (
      <View style={assistantStyles.page}>
        <AssistantLoading />
      </View>
    );
  }
  if (!form) {
    return (
      <View style={[assistantStyles.page, assistantStyles.content]}>
        <AssistantNotice error text={shownError} onRetry={() => void load()} />
      </View>
    );
  }

  const { edited, texts } = form;
  // a refused position can be allowed again in the settings; the city can always be typed
  const mend = shownError === LOCATION_TEXTS.permission ? SYSTEM_SETTINGS : null;
  // Placed twice, under the heading and above the save button, so the outcome is visible from
  // either end of the long page.
  const notices = (
    <>
      <AssistantNotice error text={shownError} action={mend} />
      <AssistantNotice text={infoText} />
    </>
  );
  return (
    <AssistantScrollPage>
      <View>
        <Text style={assistantStyles.heading} accessibilityRole="header">
          让推荐更懂你
        </Text>
        <Text style={assistantStyles.body}>优先搭配已有衣服，按天气、习惯和预算决定是否添置。</Text>
      </View>
      {notices}
      <ProfilePlaceCard
        profile={edited}
        locating={locating}
        saving={saving}
        onCity={(city) => change({ city, latitude: null, longitude: null })}
        onLocate={() => void onLocate()}
        onChange={change}
      />
      <ProfilePersonalCard
        profile={edited}
        texts={texts}
        onChange={change}
        onNumber={setNumber}
        onTags={setTags}
      />
      <ProfileBudgetCard texts={texts} spendingMonth={edited.spending_month} onNumber={setNumber} />
      <ProfileScheduleCard profile={edited} onChange={change} />
      {notices}
      <AssistantButton
        title={saving ? '保存中…' : '保存穿衣档案'}
        icon="checkmark-outline"
        loading={saving}
        disabled={locating}
        onPress={() => void onSave()}
      />
    </AssistantScrollPage>
  );
}
