// The orders' flows: opening an order (card tap and scan), its details
// refresh, the workflow actions of the details screen (start, arrived,
// validate, reject) and the two sends that finish an order here (the
// rejection and the validation). Screens call these and render the result.
import { ApiService } from '../constants/api_service';
import { Endpoints } from '../constants/endpoints';
import type { AppStore } from '../core/app_store';
import { debugLog } from '../core/debug_log';
import { showNotice } from '../core/notices';
import { outboxOf, type Outbox, type SubmitResult } from '../data/outbox';
import { IterableExt } from '../core/iterable_ext';
import { SCAN_CANCELLED, scanBarcode } from '../core/platform/scanner';
import type { AppNavigator, ScreenHandle } from '../navigator';
import { activeOrderLoaderProvider } from './active_orders/active_order_loader';
import { rejectionLoaderProvider } from './detils_order/rejection_loader';
import { ReasonsRejectionStatusEntity, type DetilsEntity } from './entity/detils_entity';
import { orderDetailsScreenLoaderProvider } from './in_way/details_loader';
import { signatureOpeningProvider } from './in_way/signature_opening';
import { validationFor } from './in_way/workflow';
import { orderFilterProvider, ordersProvider, singleOrderProvider } from './providers';
import { remoteOrdersRepository } from './repository/orders_repository';
import { sendersSignatureLoaderProvider } from './senders_signature/signature_loader';

/** The rejection reasons as the sheet shows them: maps with exactly "id" and "name". */
export type RejectionReasons = ReturnType<typeof ReasonsRejectionStatusEntity.toJsonList>;

/** The direct request of the details screen; a new service for each call. */
export interface WorkflowService {
  getReasonsRejection(url: string, access: AppStore): Promise<unknown>;
}

const newService = (): WorkflowService => new ApiService();

/** Where rejections and validations go: committed on the phone, then sent. */
export type ProofQueue = Pick<Outbox, 'submit'>;

const theOutbox = (access: AppStore) => (): Promise<ProofQueue> => outboxOf(access);

function setDetailsLoading(access: AppStore, on: boolean): void {
  access.set(orderDetailsScreenLoaderProvider, on);
}

/**
 * Whether the details screen waits for the server or for the signature
 * screen's code; its workflow actions take no press meanwhile.
 */
function detailsBusy(access: AppStore): boolean {
  return access.get(orderDetailsScreenLoaderProvider) || access.get(signatureOpeningProvider);
}

/** Fetches the list again with the current filter, on the holder now in use. */
function refetchOrders(access: AppStore): Promise<void> {
  return access.get(ordersProvider).getOrders(access.get(orderFilterProvider));
}

/**
 * Fetches an order's details under the list's busy overlay and opens the
 * details screen with them. A failed fetch only removes the overlay: the list
 * stays as it was and the driver may try again.
 */
export async function openOrderDetails(
  access: AppStore,
  navigator: AppNavigator,
  orderId: number,
): Promise<void> {
  access.set(activeOrderLoaderProvider, true);
  // The screen's code, when not there yet, loads while the details are fetched.
  navigator.prepareNamed('OrderDetailsScreen').catch(() => undefined);
  try {
    const details = await access.get(remoteOrdersRepository).getSingleOrderDetails(orderId);
    // The screen's opening fetch leaves now rather than once the screen is
    // built: on a slow phone that build is a long task, and an answer that
    // came in meanwhile is drawn in the screen's first frame. Its failure is
    // the screen's to handle.
    const opening = refreshDetails(access, details.id);
    opening.catch(() => undefined);
    // Not awaited: the list does not wait for the details screen to close.
    void navigator.pushNamed('OrderDetailsScreen', { details, opening });
  } catch {
    // Nothing to tell the driver; the list is still there to tap again.
  } finally {
    access.set(activeOrderLoaderProvider, false);
  }
}

/**
 * Scans a barcode and opens the details of the listed order that carries it
 * exactly. The lookup covers every order of the last fetch of the current
 * type, whatever the search text narrows the list to. A scan that ended on a
 * refused camera calls `onCameraRefused`, so the screen can say what is needed.
 */
export async function scanQRCode(
  access: AppStore,
  navigator: AppNavigator,
  onCameraRefused: () => void,
): Promise<void> {
  let barcode: string;
  let cameraRefused: boolean | undefined;
  try {
    ({ text: barcode, cameraRefused } = await scanBarcode());
  } catch (e) {
    // No result at all (no camera, a broken scanner): the list stays as it was.
    debugLog('scanner => no result: ' + String(e));
    return;
  }
  access.set(activeOrderLoaderProvider, true);
  if (barcode === SCAN_CANCELLED) {
    debugLog('ordersEntity => canceled');
    access.set(activeOrderLoaderProvider, false);
    if (cameraRefused) onCameraRefused();
    return;
  }
  const order = IterableExt.firstWhereOrNull(
    access.get(ordersProvider).allOrders,
    (o) => o.barcode === barcode,
  );
  debugLog('ordersEntity => ' + (order ? order.barcode : 'No Order Entity'));
  if (!order) {
    access.set(activeOrderLoaderProvider, false);
    return;
  }
  await openOrderDetails(access, navigator, order.id);
}

/**
 * The details screen's `refresh`: fetches the order's details under the
 * screen's loading flag and publishes them. Rejects when the fetch fails.
 */
export async function refreshDetails(access: AppStore, orderId: number): Promise<void> {
  setDetailsLoading(access, true);
  try {
    await access.get(singleOrderProvider).getOrder(orderId);
  } finally {
    setDetailsLoading(access, false);
  }
}

/**
 * Start: asks the server to start the mission, then refreshes, and confirms.
 * A failure leaves the screen as it was. A press while the screen waits is ignored.
 */
export async function start(access: AppStore, details: DetilsEntity): Promise<void> {
  if (detailsBusy(access)) return;
  setDetailsLoading(access, true);
  try {
    await access.get(remoteOrdersRepository).getStartMission(String(details.id));
    await refreshDetails(access, details.id);
    showNotice(access, 'missionStarted');
  } catch {
    // The screen stays as it was, Start bar included; the driver may retry.
  } finally {
    setDetailsLoading(access, false);
  }
}

/**
 * Arrived: reports the arrival, then refreshes, and confirms. A failure closes
 * the details screen. A press while the screen waits is ignored.
 */
export async function arrived(
  access: AppStore,
  details: DetilsEntity,
  screen: ScreenHandle,
): Promise<void> {
  if (detailsBusy(access)) return;
  setDetailsLoading(access, true);
  try {
    await access.get(remoteOrdersRepository).postArrived(details.id);
    await refreshDetails(access, details.id);
    setDetailsLoading(access, false);
    showNotice(access, 'arrivalReported');
  } catch {
    setDetailsLoading(access, false);
    await screen.close();
  }
}

/**
 * Validate: opens the signature screen for the step of the record the details
 * screen was opened with, without following it. The loading flag is on only
 * around the push, so the screen never draws it; a wait for the signature
 * screen's code, when it is not loaded yet, comes before and is not shown.
 * When the screen cannot be opened, the details screen closes.
 */
export async function validate(
  access: AppStore,
  navigator: AppNavigator,
  details: DetilsEntity,
  screen: ScreenHandle,
): Promise<void> {
  if (detailsBusy(access)) return;
  const failed = () => {
    setDetailsLoading(access, false);
    void screen.close();
  };
  access.set(signatureOpeningProvider, true);
  try {
    // The signature pad comes with its screen.
    await navigator.prepareNamed('ValidateOrderScreen');
  } catch {
    failed();
    return;
  } finally {
    access.set(signatureOpeningProvider, false);
  }
  setDetailsLoading(access, true);
  const { step, title } = validationFor(details.status);
  // Not awaited: the details screen does not follow the signature screen.
  navigator
    .pushNamed('ValidateOrderScreen', { requestId: String(details.id), title, step })
    .catch(failed);
  setDetailsLoading(access, false);
}

/**
 * Reject: fetches the rejection reasons for the sheet. Gives null, and the
 * driver sees nothing, when the request fails or its answer is not a list of
 * reasons.
 */
export async function reject(
  access: AppStore,
  service: () => WorkflowService = newService,
): Promise<RejectionReasons | null> {
  try {
    const answer = await service().getReasonsRejection(Endpoints.ReasonsRejection, access);
    if (!Array.isArray(answer)) throw new TypeError('the rejection reasons are not a list');
    const list = ReasonsRejectionStatusEntity.toJsonList(
      answer.map((r) => ReasonsRejectionStatusEntity.fromJson(r)),
    );
    debugLog(JSON.stringify(list));
    return list;
  } catch (e) {
    debugLog(String(e));
    return null;
  }
}

/**
 * Commits the rejection of an order for the chosen reason (by its name) and
 * sends it, under the sheet's busy flag. Unless the server refused it, the
 * list is fetched again: a rejection that could not go yet waits on the
 * phone, and the driver goes on as after a success; one the server took is
 * confirmed. Gives what became of it, or null when it could not even be
 * kept, which leaves everything as it was for another try. A press while one
 * is being sent is ignored and gives null.
 */
export async function sendRejection(
  access: AppStore,
  rejection: { requestId: string; reason: string },
  outbox: () => Promise<ProofQueue> = theOutbox(access),
): Promise<SubmitResult | null> {
  let result: SubmitResult;
  if (access.get(rejectionLoaderProvider)) return null;
  access.set(rejectionLoaderProvider, true);
  try {
    result = await (await outbox()).submit({ kind: 'rejection', ...rejection });
  } catch (e) {
    debugLog(`rejection failed: ${String(e)}`);
    access.set(rejectionLoaderProvider, false);
    return null;
  }
  try {
    if (result.kind !== 'refused') await refetchOrders(access);
  } finally {
    access.set(rejectionLoaderProvider, false);
  }
  if (result.kind === 'accepted') showNotice(access, 'orderRejected');
  return result;
}

/** What the signature screen hands over for a validation. */
export interface Validation {
  readonly requestId: string;
  readonly step: string;
  readonly comment: string;
  /** Path of the photo on the device; null while none is chosen. */
  readonly photo: string | null;
  /** Saves the pad, when something is drawn, and gives the signature file's path; null while there is none. */
  readonly signature: () => Promise<string | null>;
}

/**
 * How a validation ended: missing input (nothing kept), not kept at all (a
 * file has gone, storage failed), a press ignored while an upload runs, or
 * what became of the kept proof.
 */
export type ValidationOutcome =
  | { readonly kind: 'missing' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'busy' }
  | SubmitResult;

/**
 * Save: commits the photo, the signature and the comment to the outbox under
 * the upload flag, and sends them. Unless the server refused them, the list
 * is fetched again and becomes the only screen, through the root navigator:
 * closing the signature screen does not stop an upload the server may already
 * have, and a proof that could not go yet is sent later. Missing input sends
 * nothing; a refused or unkept proof leaves everything for another try.
 */
export async function sendValidation(
  access: AppStore,
  navigator: AppNavigator,
  validation: Validation,
  outbox: () => Promise<ProofQueue> = theOutbox(access),
): Promise<ValidationOutcome> {
  if (access.get(sendersSignatureLoaderProvider)) return { kind: 'busy' };
  access.set(sendersSignatureLoaderProvider, true);
  const signature = await validation.signature();
  const { photo } = validation;
  if (!photo || !signature) {
    access.set(sendersSignatureLoaderProvider, false);
    return { kind: 'missing' };
  }
  let result: SubmitResult;
  try {
    result = await (
      await outbox()
    ).submit({
      kind: 'validation',
      requestId: validation.requestId,
      step: validation.step,
      comment: validation.comment,
      signaturePath: signature,
      imagePath: photo,
    });
  } catch (e) {
    debugLog(`keeping the validation failed: ${String(e)}`);
    access.set(sendersSignatureLoaderProvider, false);
    return { kind: 'failed' };
  }
  if (result.kind === 'refused') {
    access.set(sendersSignatureLoaderProvider, false);
    return result;
  }
  try {
    await refetchOrders(access);
    await navigator.pushNamedAndRemoveAll('ActiveOrders');
    // A proof kept for later has its own message on the signature screen.
    if (result.kind === 'accepted') showNotice(access, 'orderValidated');
  } finally {
    access.set(sendersSignatureLoaderProvider, false);
  }
  return result;
}
