/*
 * Takes one garment from photo to saved wardrobe item. A picked photo is uploaded and recognised,
 * the answer fills an editable draft, and saving sends that draft with the stored image's address
 * before moving to the wardrobe page. The stored address is the gate: while it is empty there is
 * no form and nothing can be saved. Picking several photos goes through the add queue instead,
 * whose page replaces this one while the queue holds entries of the signed-in user.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/services/failure';
import type { Recognition } from '@/contract/schemas/wardrobe';
import { cameraPermission, openCamera, openLibrary } from '@/services/photoPicker';
import type { WardrobePhoto } from '@/services/wardrobeApi';
import {
  useCreateWardrobeItemsMutation,
  useRecognizeMutation,
  wardrobeActionRunning,
  wardrobeKeys,
} from '@/state/queries/wardrobe';
import { askWithReason, SYSTEM_SETTINGS } from '@/ui/permissions';

import { useAuth } from '@/state/auth';

import { BATCH_LIMIT } from './addQueue/addQueue';
import { BatchAddPage } from './addQueue/BatchAddPage';
import { pickFromLibrary } from './addQueue/batchPicks';
import { addQueueStore } from './addQueue/queueStore';
import { AssistantButton } from './AssistantButton';
import { AssistantCard } from './AssistantCard';
import { AssistantLoading } from './AssistantLoading';
import { AssistantNotice } from './AssistantNotice';
import { AssistantScrollPage } from './AssistantScrollPage';
import { ChoiceChips } from './ChoiceChips';
import { choiceOptions, recognitionInfo } from './recognitionNotice';
import { assistantStyles } from './styles';
import { emptyWardrobeDraft, wardrobeDraft, wardrobePayload, type WardrobeDraft } from './wardrobeDraft';
import { WardrobeFields } from './WardrobeFields';
import { WardrobeImage } from './WardrobeImage';

/**
 * Decides whether permission is asked and which picker opens, and is remembered so a failed one
 * can be reopened.
 */
type Source = 'camera' | 'library';

/**
 * Camera and library share these options, so both ask for a square picture.
 */
const PICK = { aspect: [1, 1] as [number, number], quality: 0.85 };
/**
 * Also compared with the current error to decide whether the notice offers the system settings, so
 * it must be set unchanged.
 */
const CAMERA_REFUSED = '需要相机权限才能拍照，可以在系统设置中开启，也可以从相册选择';

export function WardrobeAddScreen() {
  const router = useRouter();
  const client = useQueryClient();
  const recognition = useRecognizeMutation();
  const create = useCreateWardrobeItemsMutation();

  // Kept when the upload fails, so the same picture can be sent again without another pick.
  const [photo, setPhoto] = useState<WardrobePhoto | null>(null);
  // Empty until the upload has answered; save sends this address, not the local photo's.
  const [storedUrl, setStoredUrl] = useState('');
  const [draft, setDraft] = useState<WardrobeDraft>(emptyWardrobeDraft);
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  // The pieces a photographed person wears, and which of them the form holds.
  const [choices, setChoices] = useState<Recognition[]>([]);
  // An index into choices, held as text because chips work with strings; empty while none is
  // picked.
  const [chosen, setChosen] = useState('');
  // A picker that failed can be opened again from its notice.
  const [failedSource, setFailedSource] = useState<Source | null>(null);

  // Empty when nobody is signed in. The queue is shown only if its owner equals this.
  const owner = useAuth().user?.email ?? '';
  const batch = addQueueStore.use();
  const recognizing = recognition.isPending;
  const saving = create.isPending;
  // Asked at the moment of a press, whereas recognizing and saving hold what the last render saw.
  // It covers both actions, so a pick cannot start during a save, nor a save during recognition.
  const running = () => wardrobeActionRunning(client, wardrobeKeys.recognize, wardrobeKeys.create);

  // Clears what the previous answer left before sending, so an earlier photo's address cannot be
  // saved with the new one. On failure the address stays empty, which brings up the retry button.
  const recognize = async (chosen: WardrobePhoto) => {
    setError('');
    setInfo('');
    setStoredUrl('');
    setChoices([]);
    setChosen('');
    try {
      const answer = await recognition.mutateAsync(chosen);
      setStoredUrl(answer.image_url);
      // An answer without a recognition still opens the form, filled from an empty record for the
      // user to complete.
      setDraft(wardrobeDraft(answer.recognition ?? {}));
      setChoices(answer.choices ?? []);
      setInfo(recognitionInfo(answer));
    } catch (failure) {
      setError(failureText(failure, '照片上传失败，请重试'));
    }
  };

  // Picks one photo and goes straight on to recognition. The photo and draft are replaced only
  // once a picture is in hand.
  const choose = async (source: Source) => {
    if (running()) return;
    setError('');
    setFailedSource(null);
    let chosen: WardrobePhoto;
    try {
      // the camera is asked for at this press; the system's photo picker needs no permission
      if (source === 'camera' && !(await askWithReason(cameraPermission))) {
        // Returns without setting failedSource: reopening the camera would not help, so the notice
        // leads to the settings.
        setError(CAMERA_REFUSED);
        return;
      }
      const outcome = source === 'camera' ? await openCamera(PICK) : await openLibrary(PICK);
      // A cancelled pick leaves the photo, its form and its texts as they were.
      if (outcome.cancelled) return;
      // Thrown inside the try on purpose: a missing photo gets the same notice and reopen button
      // as a picker that failed.
      if (!outcome.photo) throw new Error('没有读取到照片，请重新选择');
      chosen = outcome.photo;
    } catch (failure) {
      setError(failureText(failure, '无法打开照片，请重试'));
      setFailedSource(source);
      return;
    }
    // The new photo is shown and the old draft emptied before the upload, so a failed upload does
    // not leave the former garment's details behind.
    setPhoto(chosen);
    setDraft(emptyWardrobeDraft);
    await recognize(chosen);
  };

  // Leaves this screen's own photo and draft alone. The result arrives through the queue store,
  // and the returned note carries just the texts to show. A failure here sets no failedSource, so
  // its notice has no reopen button.
  const chooseMany = async () => {
    if (running()) return;
    setError('');
    setInfo('');
    setFailedSource(null);
    try {
      const note = await pickFromLibrary(owner);
      setError(note.error ?? '');
      setInfo(note.info ?? '');
    } catch (failure) {
      setError(failureText(failure, '无法打开照片，请重试'));
    }
  };

  // Refills the whole form from the picked piece, so edits made before are lost. The value "1"
  // reads choices[1]; an index outside the list changes nothing.
  const pickChoice = (value: string) => {
    const choice = choices[Number(value)];
    if (!choice) return;
    setChosen(value);
    setDraft(wardrobeDraft(choice));
  };

  // Sends the photo already held; the picker is not opened again.
  const retryUpload = () => {
    if (photo && !running()) void recognize(photo);
  };

  // On failure the draft and the stored address stay, so another press sends the corrected form
  // without uploading the picture again.
  const save = async () => {
    if (!storedUrl || running()) return;
    setError('');
    try {
      // a category or price problem raises before anything is sent
      const payload = wardrobePayload(draft);
      // The mutation takes a list, here of one item. The address is written after the spread, so
      // it wins over an image_url in the payload.
      await create.mutateAsync([{ ...payload, image_url: storedUrl }]);
      // Replaces the route, so going back does not return to a form that has been saved.
      router.replace('/pages/wardrobe');
    } catch (failure) {
      setError(failureText(failure, '入库失败，请检查信息后重试'));
    }
  };

  // A refused camera is opened in the system settings; a picker that failed can be opened again.
  const noticeAction =
    error === CAMERA_REFUSED
      ? SYSTEM_SETTINGS
      : failedSource
        ? { title: '重新选择照片', onPress: () => void choose(failedSource) }
        : null;
  // Greys the three pickers during either request; running() still guards the handlers themselves.
  const pickerBusy = recognizing || saving;
  // A batch of photos under way, or left halfway earlier, takes the page until it is saved or given up.
  if (batch.entries.length > 0 && batch.owner === owner) return <BatchAddPage />;
  // Below the notices, one of three things follows a pick: the spinner while recognising, the
  // retry button if no address came back, or the form once one did.
  return (
    <AssistantScrollPage>
      <View style={styles.intro}>
        <Text style={assistantStyles.heading} accessibilityRole="header">
          收进你的衣橱
        </Text>
        <Text style={assistantStyles.body}>每次拍一件衣物，平铺或挂起，尽量保留完整轮廓。</Text>
      </View>

      <AssistantCard>
        <View style={styles.picture}>
          {photo ? (
            <WardrobeImage uri={photo.uri} size={220} />
          ) : (
            <>
              <Text style={styles.shirt} accessibilityElementsHidden importantForAccessibility="no">
                👕
              </Text>
              <Text style={assistantStyles.muted}>先选一件常穿的衣服</Text>
            </>
          )}
        </View>
        <View style={styles.pickers}>
          <AssistantButton
            title="拍照"
            icon="camera-outline"
            secondary
            disabled={pickerBusy}
            onPress={() => void choose('camera')}
            style={styles.picker}
          />
          <AssistantButton
            title="从相册选择"
            icon="images-outline"
            secondary
            disabled={pickerBusy}
            onPress={() => void choose('library')}
            style={styles.picker}
          />
        </View>
        <AssistantButton
          title={`一次选多张（最多 ${BATCH_LIMIT} 张）`}
          icon="albums-outline"
          secondary
          disabled={pickerBusy}
          onPress={() => void chooseMany()}
        />
      </AssistantCard>

      <AssistantNotice text={error} error action={noticeAction} />
      <AssistantNotice text={info} />

      {recognizing ? <AssistantLoading /> : null}

      {photo && !storedUrl && !recognizing ? (
        <AssistantButton title="重试上传与识别" icon="refresh-outline" secondary onPress={retryUpload} />
      ) : null}

      {storedUrl && !recognizing ? (
        <>
          <AssistantCard>
            <Text style={assistantStyles.title}>确认衣物信息</Text>
            {choices.length ? (
              <ChoiceChips
                label="要收进衣橱的是哪一件？"
                options={choiceOptions(choices)}
                selected={[chosen]}
                onSelect={pickChoice}
              />
            ) : null}
            <WardrobeFields draft={draft} onChange={setDraft} />
          </AssistantCard>
          <AssistantNotice text={error} error />
          <AssistantButton
            title={saving ? '正在保存…' : '确认加入衣橱'}
            icon="checkmark-outline"
            loading={saving}
            onPress={() => void save()}
          />
        </>
      ) : null}
    </AssistantScrollPage>
  );
}

/**
 * Each picker takes flex 1, so the two share the row equally whatever their titles.
 */
const styles = StyleSheet.create({
  intro: { gap: 6 },
  picture: { alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 140 },
  // a picture drawn with one character, outside the type scale of the texts
  shirt: { fontSize: 54, lineHeight: 66 },
  pickers: { flexDirection: 'row', gap: 10 },
  picker: { flex: 1 },
});
