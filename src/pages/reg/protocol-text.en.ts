// The user agreement in English, paragraph for paragraph as the Chinese one.
import type { Paragraph } from './reading.model'

/**
 * Marks a section title. The flag is indispensable in this document, since titles and clauses both
 * open with a number and a dot: '1. Definitions' is a heading and '1. The app: ...' is the clause
 * under it, so the text alone cannot tell them apart. The reading test collects the flagged
 * entries and expects their first characters to run from '1' to '7'; a clause built with this
 * helper would add a stray number to that run.
 */
const h = (text: string): Paragraph => ({ text, heading: true })
/**
 * Body text, with heading left undefined rather than set to false; the reading test accepts both.
 * Clause numbers are typed into the text and start again at 1 in each section, so a new clause in
 * the middle means renumbering the later ones of its section, while the other sections stay as
 * they are. A number typed here does not reach the heading check, which looks at flagged entries
 * only.
 */
const p = (text: string): Paragraph => ({ text })

/**
 * One opening paragraph, seven headings and 20 clauses make 28 entries; the sections hold 3, 3, 2,
 * 4, 3, 3 and 2 clauses. USER_AGREEMENT needs the same pattern of headings, or the entry-by-entry
 * comparison in the reading test fails. Some sentences state how the app behaves and have to move
 * with it: section 4 asks for a user name and password of at least 6 characters, and the
 * registration tests refuse 5 characters and accept 6. The name Privacy policy, used in the
 * opening and in section 5, is the English title the reading test expects for that document.
 */
export const USER_AGREEMENT_EN: readonly Paragraph[] = [
  p(
    'Welcome to the TAVRO APP. This agreement is made between you and the operator of the TAVRO cloud platform ("we") on the use of the app and of the TAVRO cloud platform services. Please read it carefully before you register, in particular the terms that exclude or limit liability; by completing registration or using the service you confirm that you have read and accepted this agreement and the Privacy policy.',
  ),
  h('1. Definitions'),
  p('1. The app: the TAVRO phone client (including the Android and iOS versions and the web app installed from a phone browser).'),
  p(
    '2. The service: station and device monitoring, fault alerts, station management, remote settings, account management and the other services we provide to you through the app and the TAVRO cloud platform.',
  ),
  p(
    "3. Users: the station owners (account users) who register and use the service, and the service providers who look after the owners' stations; devices: the PV inverters, storage inverters and their data loggers connected to the TAVRO cloud platform and identified by serial number.",
  ),
  h('2. The service'),
  p(
    '1. The service shows the generation, charge and discharge, grid and consumption data the devices report, works out income from the prices you set, and provides fault records, weather, maps, reports and similar information.',
  ),
  p(
    '2. Monitoring data comes from the devices over the network and may be late, missing, or differ from meter readings because of network outages, devices going offline, measurement errors or maintenance; income and environmental figures are estimates for reference only and no basis for settlement.',
  ),
  p(
    '3. We may upgrade, change or maintain the service and will announce it in the app beforehand whenever possible; we will restore a service interrupted by force majeure or by third parties as soon as possible, but accept no liability for indirect losses arising from it.',
  ),
  h('3. Intellectual property'),
  p(
    '1. The intellectual property in the software, interface design, icons and texts of the app and in the technology of the cloud platform belongs to us or to the rights holders concerned. Without written permission you may not copy, modify, reverse-engineer, rent out or otherwise exploit them.',
  ),
  p(
    '2. The rights in the station pictures, station descriptions and feedback you upload remain yours; you allow us to store, show and process them as far as the service needs.',
  ),
  h('4. Account and password'),
  p(
    '1. To register you give a real and valid phone number or e-mail address and verify it, set a user name and a password of at least 6 characters each, and bind the serial number of a device you lawfully own.',
  ),
  p(
    '2. The account is for your own use only and may not be transferred, lent or sold. Keep your account, password and verification codes safe; what is done through your account counts as done by you.',
  ),
  p(
    '3. If you forget your password, you can set a new one with a verification code sent to the bound phone number or e-mail; after a password recovery, sign-ins on other devices end and must be made again.',
  ),
  p(
    '4. Should you find someone else using your account, change your password at once and contact customer service. We may close an account that has not signed in for two years in a row, after telling you beforehand.',
  ),
  h("5. Users' rights"),
  p(
    '1. Within the service you may see all operating data and fault records of the stations and devices in your name, add, edit or delete stations, and keep your profile and contact information up to date.',
  ),
  p(
    '2. You may choose whether to receive fault and report e-mails, choose or change the after-sales service provider of a station, and withdraw system permissions such as camera and photo library at any time.',
  ),
  p(
    '3. You may give opinions and complaints through "Feedback" or the customer-service phone, and ask for your account to be closed; after that your personal information is deleted or anonymised as the Privacy policy provides.',
  ),
  h("6. Users' obligations"),
  p(
    "1. You shall comply with laws and regulations, bind and operate only stations and devices you own or are authorised by their owner to use, and not view or interfere with other people's stations and devices.",
  ),
  p(
    '2. Remote settings change how a device runs: use them only when you are sure it is safe and know the device instructions; the person making a setting is liable for device damage or lost income caused by an improper setting.',
  ),
  p(
    "3. You shall not upload unlawful or infringing content through the service, disturb the cloud platform's normal operation by mass requests, cracking or the like, or obtain verification codes with someone else's phone number or e-mail.",
  ),
  h('7. Other terms'),
  p(
    '1. We may revise this agreement; a revised agreement is published in the app and pointed out prominently, and using the service after the revision takes effect means accepting it.',
  ),
  p(
    "2. The making, performance and interpretation of this agreement are governed by the laws of the People's Republic of China. Disputes arising from it shall be settled by friendly negotiation; failing that, either party may bring a suit before the competent people's court where we are located. Should any term of this agreement be held invalid, the other terms remain in force.",
  ),
]
