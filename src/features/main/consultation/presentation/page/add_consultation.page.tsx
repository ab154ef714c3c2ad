/*
 * Renders the form that opens a consultation and hands what was entered to the consultation
 * notifier. Topics are fetched once on mount into component state, and the topic menu is derived
 * from them on each render with repeated names collapsed. Typed text lives in the controllers,
 * while the two dropdown choices live in state. Pressing the button resolves the chosen topic name
 * back to an id, checks the form, and then shows a loading overlay while the request runs. Success
 * replaces the whole page stack, whereas failure shows the error and leaves the form in place for
 * another try.
 */
import { paperPlaneOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AppHeader } from '@/commons/widgets/app_header.widget';
import { ButtonSize, ButtonWidget } from '@/commons/widgets/button.widget';
import { DefaultPageWidget } from '@/commons/widgets/default_page.widget';
import {
  DropdownButtonFormFieldWidget,
  type DropdownMenuItem,
} from '@/commons/widgets/dropdown_button_form_field.widget';
import { FormWidget, useFormKey } from '@/commons/widgets/form.widget';
import { ItemDisplayWidget } from '@/commons/widgets/item_display.widget';
import { LoadingWidget } from '@/commons/widgets/loading.widget';
import { MessageType, SnackBarMessage } from '@/commons/widgets/snackbar_message.widget';
import { useTextController } from '@/commons/widgets/text_controller';
import { TextFormFieldWidget, TextInputType } from '@/commons/widgets/text_form_field.widget';
import { emailAddressValidator, requiredFieldValidator } from '@/commons/widgets/validators';
import { TEXT_LIMITS } from '@/core/resources/text_limits';
import { useAppNavigator } from '@/config/routes/navigation';
import { AppColors } from '@/config/theme/app_colors';
import { AppParams } from '@/core/resources/app_params';
import { DataFailed, DataSuccess, UNKNOWN_ERROR, settled } from '@/core/resources/data_state';
import { read } from '@/core/resources/provider';
import type { ChatCategoryDataResponseModel } from '@/features/main/consultation/data/models/chat_category_data_response.model';
import { consultationNotifierProvider } from '../providers/consultation.provider';
import { ConsultationTexts } from '../texts';
import './add_consultation.page.css';

/**
 * The question goes to the agency inside the conversation's first message, with the name, the
 * e-mail address, the number, the gender and the topic under their labels; the message as a whole
 * stays within the service's limit whatever those hold (a topic's name and the labels take at most
 * 512 characters).
 */
const QUESTION_LIMIT = TEXT_LIMITS.text - TEXT_LIMITS.name - TEXT_LIMITS.email - TEXT_LIMITS.phone - 512;
import { debugLog } from '@/core/resources/debug_text';

/**
 * The label is what the menu shows, while the value is what the selection state holds and what is
 * submitted as the gender. Rewording a label therefore leaves the submitted data alone, but
 * changing a value changes it.
 */
const GENDER_OPTIONS: readonly { readonly label: string; readonly value: string }[] = [
  { label: ConsultationTexts.genderMale, value: 'laki-laki' },
  { label: ConsultationTexts.genderFemale, value: 'perempuan' },
];

/**
 * Built once at module level because the options are fixed, unlike the topic choices, which depend
 * on fetched data and are rebuilt on render.
 */
const GENDER_ITEMS: readonly DropdownMenuItem[] = GENDER_OPTIONS.map(({ label, value }) => ({
  value,
  child: label,
}));

/**
 * One choice per topic name. The menu tells its choices apart by their value, and two topics of
 * the same name are the same choice to the person picking (the first one's id is sent).
 */
function topicItems(topics: readonly ChatCategoryDataResponseModel[]): DropdownMenuItem[] {
  // Holds the values already offered. With topics 3 "Pajak", 7 "Pajak" and 9 "Izin", the second
  // "Pajak" is skipped and the menu gets two choices in the order the topics arrived.
  const seen = new Set<string>();
  const items: DropdownMenuItem[] = [];
  for (const topic of topics) {
    // A topic without a name gets the empty text as its value, so several unnamed topics also
    // collapse into one choice.
    const value = topic.name ?? '';
    if (seen.has(value)) continue;
    seen.add(value);
    // The fallback label applies to a missing name only; a name that is present but empty is shown
    // as it is, because ?? does not replace an empty text.
    items.push({ value, child: topic.name ?? ConsultationTexts.unnamedTopic });
  }
  return items;
}

/**
 * The form that starts a conversation with the agency and sends its first message. Each opening of
 * its route is a new form: nothing typed before carries over.
 */
export function AddConsultationPage() {
  const navigator = useAppNavigator();
  // This key ties the button to the fields: it is given to the form widget below, and the submit
  // handler validates through it.
  const formKey = useFormKey();
  const nameController = useTextController();
  const emailController = useTextController();
  const phoneController = useTextController();
  const ageController = useTextController();
  const messageController = useTextController();
  // Undefined means that nothing has been picked yet, for the gender as for the topic. The topic
  // field also uses it to choose its dense layout.
  const [selectedGender, setSelectedGender] = useState<string | undefined>(undefined);
  const [selectedTopic, setSelectedTopic] = useState<string | undefined>(undefined);
  // Empty until the fetch succeeds and still empty if it fails, so the menu has no choices in
  // either case.
  const [topics, setTopics] = useState<ChatCategoryDataResponseModel[]>([]);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that arrives after
    // the page has been left does not set state.
    let mounted = true;
    // Without topics the form cannot pass its check; the screen says nothing more about it.
    void settled(() => read(consultationNotifierProvider).getChatCategories()).then((result) => {
      if (mounted && result instanceof DataSuccess) setTopics(result.data ?? []);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const startConversation = async () => {
    // The menu stores a name, not an id, so the topic is looked up again here. find returns the
    // first match, which agrees with the menu keeping the first of several equal names: for ids 3
    // and 7 under one name, 3 is sent.
    const topic = topics.find((candidate) => candidate.name === selectedTopic);
    // The comparison is with undefined rather than a truthiness test, so an id of 0 is kept and
    // becomes "0".
    const categoryId = topic?.id === undefined ? undefined : String(topic.id);
    debugLog(`Selected Topic ID: ${categoryId ?? 'null'}`);
    // Must come before the overlay is pushed: leaving here afterwards would keep the overlay on
    // screen with nothing to remove it.
    if (!formKey.validate()) return;

    const loading = LoadingWidget.push();
    // The subject and the category id have to describe the same topic. After a creation that got
    // no answer, the repository compares both with the next attempt to decide whether to look for
    // the earlier conversation before making another.
    const result = await settled(() =>
      read(consultationNotifierProvider).createNewConversation(
        new AppParams({
          name: nameController.text,
          email: emailController.text,
          phone: phoneController.text,
          gender: selectedGender,
          subject: selectedTopic,
          message: messageController.text,
          categoryId,
        }),
      ),
    );
    if (result instanceof DataSuccess) {
      // The repository reports success once the conversation exists, even if its first message
      // failed to go out. Only the returned text tells the two apart, so it is shown as received
      // instead of a fixed phrase.
      new SnackBarMessage().showMessage(MessageType.success, result.data);
      // A fresh root screen, on its first tab, with every other page (and the overlay) gone.
      navigator.replaceAllWithRoot();
      // Leaves before the pop at the end, which is for the failure path only; here the navigation
      // has already removed the overlay.
      return;
    }
    // A result that is neither a success nor a failure still gives the person a message, the
    // general one.
    const message = result instanceof DataFailed ? result.error.message : UNKNOWN_ERROR;
    new SnackBarMessage().showMessage(MessageType.error, message);
    // The page stays mounted on this path, so the entered text and choices are still there for a
    // retry.
    loading.pop();
  };

  return (
    <DefaultPageWidget
      header={<AppHeader title={ConsultationTexts.formTitle} />}
      body={
        <div className="add-consultation-page">
          <ItemDisplayWidget
            itemCount={1}
            isVertical
            verticalSpacing={8}
            horizontalSpacing={8}
            reverse={false}
            itemBuilder={() => (
              <FormWidget formKey={formKey}>
                <div className="add-consultation-page__fields">
                  <TextFormFieldWidget
                    controller={nameController}
                    hintText={ConsultationTexts.nameHint}
                    validator={requiredFieldValidator}
                    maxLength={TEXT_LIMITS.name}
                    autofill="name"
                  />
                  <TextFormFieldWidget
                    controller={emailController}
                    hintText={ConsultationTexts.emailHint}
                    keyboardType={TextInputType.emailAddress}
                    validator={emailAddressValidator}
                    maxLength={TEXT_LIMITS.email}
                  />
                  <TextFormFieldWidget
                    controller={phoneController}
                    hintText={ConsultationTexts.phoneHint}
                    keyboardType={TextInputType.phone}
                    validator={requiredFieldValidator}
                    maxLength={TEXT_LIMITS.phone}
                  />
                  <TextFormFieldWidget
                    controller={ageController}
                    hintText={ConsultationTexts.ageHint}
                    keyboardType={TextInputType.number}
                    validator={requiredFieldValidator}
                  />
                  <DropdownButtonFormFieldWidget
                    label={ConsultationTexts.gender}
                    items={GENDER_ITEMS}
                    value={selectedGender}
                    isDense
                    onChanged={setSelectedGender}
                    validator={requiredFieldValidator}
                  />
                  <DropdownButtonFormFieldWidget
                    label={ConsultationTexts.topic}
                    items={topicItems(topics)}
                    value={selectedTopic}
                    isSearchable
                    isDense={selectedTopic === undefined}
                    onChanged={setSelectedTopic}
                    validator={requiredFieldValidator}
                  />
                  <TextFormFieldWidget
                    controller={messageController}
                    hintText={ConsultationTexts.questionHint}
                    keyboardType={TextInputType.multiline}
                    minLines={8}
                    validator={requiredFieldValidator}
                    maxLength={QUESTION_LIMIT}
                  />
                </div>
                <div className="add-consultation-page__actions">
                  <ButtonWidget
                    size={ButtonSize.xSmall}
                    label={ConsultationTexts.startChat}
                    prefixIcon={paperPlaneOutline}
                    backgroundColor={AppColors.actionGreen}
                    onPressed={() => void startConversation()}
                  />
                </div>
              </FormWidget>
            )}
          />
        </div>
      }
    />
  );
}
