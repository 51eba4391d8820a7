// One text per key, the same keys for every language. Keys are case-sensitive:
// `start` and `Start` are two different keys with two different texts.
export interface Translations {
  // Shown by the screens.
  readonly update: string;
  /**
   * Keys without a question mark are required, so a table typed as Translations does not compile
   * while one of them is missing. Add a new key here and in each language's table in the same
   * change.
   */
  readonly LogOut: string;
  readonly no: string;
  readonly yes: string;
  /**
   * The key and its text differ: the English table holds 'Are you sure you want to logout?' here.
   * Whoever reads this key gets a question about logging out, so check the value before using it
   * elsewhere. DoYouReallyWantToLogOut is a separate key with its own wording.
   */
  readonly AreYouSureToChangeThePassword: string;
  readonly MyProfile: string;
  readonly orders: string;
  readonly LogIn: string;
  readonly EnterAphoneNumber: string;
  readonly EnterThePassword: string;
  readonly personalInfo: string;
  readonly gender: string;
  readonly Country: string;
  readonly email: string;
  /**
   * The capital W is part of the key. lookupKey finds 'passWord' and gives 'password', but the
   * spelling 'password' is no key and gives undefined. changeThePassWord has the same capital,
   * while showPassword and hidePassword do not.
   */
  readonly passWord: string;
  readonly Reloading: string;
  readonly Search: string;
  /**
   * `done` and `Done` both read 'Done' in English but stay two entries: editing one leaves the
   * other as it was, and another language may word them differently.
   */
  readonly done: string;
  /**
   * The English text ends with its own colon, 'order number:', so a number can follow it directly.
   * AirWaybillNumber and phoneNumber carry no colon.
   */
  readonly orderNumber: string;
  readonly theAmountToBeReceived: string;
  readonly additionalDetails: string;
  readonly tripInformation: string;
  /**
   * A bare word, as `from` is. The English texts hold no placeholders, so a caller that wants a
   * place or a name beside the word has to join it on itself.
   */
  readonly to: string;
  readonly deliveryZone: string;
  readonly thePeriodOfTimeToCarryTheShipment: string;
  readonly packageInformation: string;
  readonly packageType: string;
  readonly Weight: string;
  readonly Quantity: string;
  readonly paymentInformation: string;
  readonly PaymentType: string;
  readonly monetary: string;
  readonly ServiceCost: string;
  readonly paid: string;
  readonly from: string;
  readonly arrived: string;
  readonly validate: string;
  /**
   * In English the capitals of text and key run opposite ways: `start` gives 'Start' and `Start`
   * gives 'start'. Mixing up the two keys still compiles and shows only as a changed first letter.
   */
  readonly start: string;
  readonly reject: string;
  readonly clear: string;
  readonly SendersID: string;
  readonly Upload: string;
  readonly sendersSignature: string;
  readonly Save: string;
  readonly comment: string;
  // Kept in both tables and answered by the lookup, but shown by no screen.
  readonly language: string;
  readonly hello: string;
  /**
   * The text names the language to switch to, not the one in use: the English table holds an
   * Arabic sentence offering the change to Arabic. `language`, by contrast, gives the table's own
   * language, 'English'.
   */
  readonly changeToEnglish: string;
  readonly ServiceSchedule: string;
  readonly IAmInService: string;
  readonly IAmInBreak: string;
  readonly IAmOutOfService: string;
  readonly InService: string;
  readonly InBreak: string;
  readonly OutOfService: string;
  readonly order: string;
  readonly CompletedOrder: string;
  readonly languages: string;
  /**
   * Singular, 'Setting' in English. openSettings is a different key and gives 'Settings'.
   */
  readonly Setting: string;
  readonly ShareTheApp: string;
  readonly ReleaseThisApplication: string;
  readonly dateOfBirth: string;
  readonly changeThePassWord: string;
  readonly alertWithSound: string;
  readonly alertWithVibrate: string;
  readonly showNotifications: string;
  readonly Notifications: string;
  readonly DoYouReallyWantToLogOut: string;
  readonly resident: string;
  readonly LoadingTheShipment: string;
  readonly Start: string;
  readonly usingTheMap: string;
  readonly delivery: string;
  /**
   * The second y belongs to the key: 'tryy' gives 'try', while looking up 'try' gives undefined.
   */
  readonly tryy: string;
  readonly notTry: string;
  readonly allOrders: string;
  readonly accept: string;
  readonly unacceptable: string;
  readonly locationUpdateRequest: string;
  readonly serviceType: string;
  readonly dateCreated: string;
  readonly description: string;
  readonly PackagePhoto: string;
  readonly proofOfDelivery: string;
  readonly NameOfAddresseeRecipient: string;
  readonly ProofOfTheRecipientsIdentity: string;
  readonly TheRecipientsSignature: string;
  readonly ConnectionStatus: string;
  readonly ATM: string;
  readonly PaymentWasMadeVia: string;
  readonly cancel: string;
  readonly InTheShippingStage: string;
  readonly openCamera: string;
  readonly RequestADeliveryLocation: string;
  readonly Failed: string;
  readonly Done: string;
  readonly SendersName: string;
  readonly phoneNumber: string;
  readonly AirWaybillNumber: string;
  // The Arabic table has no text for this key.
  readonly view?: string;
  // Our own texts: accessible names, messages and the language entry.
  readonly languageEntry: string;
  /**
   * languageNameEnglish and languageNameArabic are each written in their own language and script
   * in the English table, so readers can recognise their language even when they cannot read the
   * current one.
   */
  readonly languageNameEnglish: string;
  readonly languageNameArabic: string;
  readonly scanBarcode: string;
  readonly filterOrders: string;
  readonly busy: string;
  readonly loading: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  readonly openMap: string;
  /**
   * The English texts of callTo and chatWith are just 'call' and 'chat', with no slot for the
   * person meant. A name has to be added by the caller.
   */
  readonly callTo: string;
  readonly chatWith: string;
  readonly close: string;
  readonly uploadFailed: string;
  readonly chosenIdPhoto: string;
  readonly ordersLoadFailed: string;
  /**
   * This text sends the user to the app settings, and cameraNeededInBrowser to the browser's site
   * settings. The lookup knows nothing of the platform, so the caller has to pick the key that
   * fits where the client runs.
   */
  readonly cameraNeeded: string;
  readonly cameraNeededInBrowser: string;
  readonly openSettings: string;
  readonly barcodeScanner: string;
  readonly openMenu: string;
  // The outbox: proofs kept on the phone until they are sent.
  readonly keptOnPhone: string;
  readonly serverRefused: string;
  /**
   * Starts in lower case in English, 'waiting to send', unlike keptOnPhone and serverRefused,
   * which read as sentences of their own.
   */
  readonly waitingToSend: string;
  readonly proofsWaiting: string;
  readonly sendNow: string;
  readonly proofWaitingOnPhone: string;
  /**
   * This text makes a promise: waiting proofs stay on the phone after logout and are sent at the
   * next sign-in. A change to what logout does with them has to keep that true or change the text
   * in each language.
   */
  readonly logoutKeepsProofs: string;
  // What the client tells the driver after an action.
  readonly missionStarted: string;
  readonly arrivalReported: string;
  readonly orderValidated: string;
  readonly orderRejected: string;
  readonly sessionEnded: string;
  /**
   * refreshing, refreshDone and refreshFailed cover the running, finished and failed refresh. The
   * English running text ends in the single character '…', not three dots, which matters when a
   * text is compared exactly.
   */
  readonly refreshing: string;
  readonly refreshDone: string;
  readonly refreshFailed: string;
}

// English, the base language.
export const Translations: Translations = Object.freeze({
  update: 'Refresh',
  LogOut: 'Logout',
  no: 'no',
  yes: 'yes',
  AreYouSureToChangeThePassword: 'Are you sure you want to logout?',
  MyProfile: 'My profile',
  orders: 'Orders',
  LogIn: 'LogIn',
  EnterAphoneNumber: 'Enter a phone number',
  EnterThePassword: 'Enter the password',
  personalInfo: 'personal information',
  gender: 'gender',
  Country: 'Country',
  email: 'email',
  passWord: 'password',
  Reloading: 'Reloading',
  Search: 'Search',
  done: 'Done',
  orderNumber: 'order number:',
  theAmountToBeReceived: 'The amount to be received',
  additionalDetails: 'Additional details',
  tripInformation: 'Trip information',
  to: 'to',
  deliveryZone: 'Delivery Zone',
  thePeriodOfTimeToCarryTheShipment: 'Cargo carrying time',
  packageInformation: 'Package information',
  packageType: 'Package type',
  Weight: 'Weight',
  Quantity: 'Quantity',
  paymentInformation: 'payment information',
  PaymentType: 'Payment type',
  monetary: 'monetary',
  ServiceCost: 'Service cost',
  paid: 'paid',
  from: 'from',
  arrived: 'Arrived',
  validate: 'Validate',
  start: 'Start',
  reject: 'Reject',
  clear: 'clear',
  SendersID: "Sender's ID",
  Upload: 'Upload',
  sendersSignature: "Sender's signature",
  Save: 'Save',
  comment: 'comment',
  language: 'English',
  hello: 'Hello',
  changeToEnglish: 'تغير اللغة الى العربية',
  ServiceSchedule: 'Service schedule',
  IAmInService: 'I am in service',
  IAmInBreak: 'I am in break',
  IAmOutOfService: 'I am out of Service',
  InService: 'in service',
  InBreak: 'in break',
  OutOfService: 'out of Service',
  order: 'order',
  CompletedOrder: 'Completed Orders',
  languages: 'languages',
  Setting: 'Setting',
  ShareTheApp: 'Share Application',
  ReleaseThisApplication: 'Release this application',
  dateOfBirth: 'date of birth',
  changeThePassWord: 'Change the password',
  alertWithSound: 'New alert With Sound',
  alertWithVibrate: 'New alert With Vibrate',
  showNotifications: 'show Notifications',
  Notifications: 'Notifications',
  DoYouReallyWantToLogOut: 'Do you really want to log out?',
  resident: 'resident',
  LoadingTheShipment: 'Loading the shipment',
  Start: 'start',
  usingTheMap: 'Using the map',
  delivery: 'delivery',
  tryy: 'try',
  notTry: 'Not try',
  allOrders: 'All orders',
  accept: 'Accept',
  unacceptable: 'unacceptable',
  locationUpdateRequest: 'location update request',
  serviceType: 'service type',
  dateCreated: 'Date created',
  description: 'description',
  PackagePhoto: 'Package photo',
  proofOfDelivery: 'Proof of delivery',
  NameOfAddresseeRecipient: 'Name of addressee/recipient',
  ProofOfTheRecipientsIdentity: 'Proof of the recipients id',
  TheRecipientsSignature: 'The recipients signature',
  ConnectionStatus: 'Connection status',
  ATM: 'ATM',
  PaymentWasMadeVia: 'Payment was made via',
  cancel: 'Cancel',
  InTheShippingStage: 'In the shipping stage',
  openCamera: 'open camera',
  RequestADeliveryLocation: 'Request a delivery location',
  Failed: 'Failed',
  Done: 'Done',
  SendersName: "Sender's name",
  phoneNumber: 'Phone number',
  AirWaybillNumber: 'Air waybill number',
  view: 'View',
  languageEntry: 'Language',
  languageNameEnglish: 'English',
  languageNameArabic: 'العربية',
  scanBarcode: 'Scan barcode',
  filterOrders: 'Filter orders',
  busy: 'Busy',
  loading: 'Loading',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  openMap: 'map',
  callTo: 'call',
  chatWith: 'chat',
  close: 'close',
  uploadFailed: 'Upload failed, please try again',
  chosenIdPhoto: 'Chosen ID photo',
  ordersLoadFailed: 'The orders could not be loaded.',
  cameraNeeded: 'The camera is needed to scan barcodes. Allow it in the app settings.',
  cameraNeededInBrowser:
    "The camera is needed to scan barcodes. Allow it in the browser's site settings.",
  openSettings: 'Settings',
  barcodeScanner: 'Barcode scanner',
  openMenu: 'menu',
  keptOnPhone: 'Kept on the phone: it will be sent when the connection returns',
  serverRefused: 'The server refused it',
  waitingToSend: 'waiting to send',
  proofsWaiting: 'Proofs waiting',
  sendNow: 'Send now',
  proofWaitingOnPhone: "This order's proof is on the phone, waiting to be sent",
  logoutKeepsProofs:
    'Proofs are still waiting to be sent. They stay on the phone and are sent when you sign in again.',
  missionStarted: 'Mission started',
  arrivalReported: 'Arrival reported',
  orderValidated: 'Order validated',
  orderRejected: 'Order rejected',
  sessionEnded: 'Your session has ended, please sign in again',
  refreshing: 'Refreshing…',
  refreshDone: 'Your details are up to date',
  refreshFailed: 'Refresh failed, please try again',
});

/**
 * The text of `key` in `table`, or undefined when the table has no such key.
 * Only the table's own keys count, so "toString" and friends give undefined.
 */
export function lookupKey(table: Translations, key: string): string | undefined {
  // The match is exact, including case: in the English table 'orders' gives 'Orders', but 'Orders'
  // is no key and ends here with undefined. A table that leaves out the optional `view` ends here
  // too for that key.
  if (!Object.hasOwn(table, key)) return undefined;
  // The interface has no index signature, so a free string cannot index it without the double
  // cast. Reading the value as unknown makes the compiler insist on the check that follows.
  const text: unknown = (table as unknown as Record<string, unknown>)[key];
  // An own key does not prove there is a text: an optional key may be present with the value
  // undefined. Such a value comes back as undefined, so callers have one case to handle.
  return typeof text === 'string' ? text : undefined;
}
