// The privacy policy in English, paragraph for paragraph as the Chinese one.
import type { Paragraph } from './reading.model'

/**
 * Builds a section title. The heading flag, not the wording, is what marks a section: the reading
 * test filters on it and takes the first character of each text, so the section number must open
 * the string. The six titles here yield '1' to '6'. Because only that one character is compared,
 * the scheme holds for single-digit numbers; a title starting with '10.' would be read as '1'. A
 * heading must also be followed by an ordinary paragraph, so two calls in a row, or one at the end
 * of the list, break the test.
 */
const h = (text: string): Paragraph => ({ text, heading: true })
/**
 * Builds body text and leaves heading out altogether. Code that reads the list must treat the
 * absent flag as false; the reading test does so with !!p.heading before it compares the two
 * languages. The lettered clauses go through here as well: '(a) ...' is part of the text, not a
 * letter worked out from the position. Inserting a clause therefore means relettering those after
 * it by hand, and checking references such as the one in section 3 (a), which names section 2 (c)
 * as the place where the service providers are described.
 */
const p = (text: string): Paragraph => ({ text })

/**
 * The 24 entries are one opening paragraph, six headings and 17 clauses, split 3, 4, 3, 3, 2 and 2
 * over the sections. Counted from 0, the headings sit at 1, 5, 10, 14, 18 and 21, and
 * PRIVACY_POLICY has to carry its headings at the same places, because the reading test compares
 * the flags index by index. Adding or removing an entry in one language alone fails it; new
 * wording inside a clause does not. Periods such as 5 minutes for a code or 15 and 30 days for
 * deletion are plain prose, to be changed in both texts by hand.
 */
export const PRIVACY_POLICY_EN: readonly Paragraph[] = [
  p(
    'The TAVRO APP ("the app") is provided by the operator of the TAVRO cloud platform ("we") for the remote monitoring of PV power stations, energy-storage stations and their inverters. We know how much your personal information matters to you. This policy tells what information we collect while you use the app, why we collect it, how we use it, how long we keep it, and what rights you have. Please read it carefully before you register or use the app; by tapping "Agree" or by going on using the app you confirm that you have understood and accepted it.',
  ),
  h('1. Scope'),
  p(
    '(a) This policy covers the phone client of the app and the TAVRO cloud platform services it connects to, with all of their functions: registration, sign-in, station and device monitoring, fault viewing, station management, remote settings and feedback.',
  ),
  p(
    '(b) Personal information here means account information (user name, the password kept encrypted, nickname), contact information (phone number, e-mail address, postal address, zip code), station information (station name, type, installed capacity, address, position by latitude and longitude, electricity and feed-in prices, station pictures and description), device information (inverter serial numbers, models, operating data and fault records), and the phone model, operating system version and app version needed to keep the service running.',
  ),
  p(
    "(c) Services in the app that third parties provide (such as the phone system's code scanning, camera and map components) follow their own privacy rules; we call these components only when you use the function concerned.",
  ),
  h('2. Use of information'),
  p(
    '(a) Account and contact information is used to create and recognise your account, to sign you in, to send verification codes to your phone or e-mail, to recover your password, and, when you choose e-mail push, to send fault alerts and generation reports. A verification code is valid for 5 minutes and expires after that.',
  ),
  p(
    "(b) Station and device information is used to show you generation, storage charge and discharge, grid energy, power curves, income, environmental equivalents and fault details; the station's position is used to show the weather at the station, to mark stations and faulty devices on the map, and to count daily figures in the station's time zone.",
  ),
  p(
    '(c) The after-sales service provider or installer you choose for a station can see the operating and fault data of that station and its devices within its service, so as to look after them for you; the provider cannot see your sign-in password.',
  ),
  p(
    '(d) The phone model, system version and app version are used only to check for new versions and to trace compatibility problems; the camera permission is used only when you scan an inverter serial number, and the photo library only when you upload station or feedback pictures. We do not use your information for any purpose unrelated to the above, nor for advertising.',
  ),
  h('3. Disclosure of information'),
  p(
    '(a) We do not sell or rent out your personal information. Apart from the after-sales service providers named in section 2 (c), we give your personal information to no third party without your express consent beforehand.',
  ),
  p(
    '(b) Where laws and regulations, legal proceedings, or administrative or judicial authorities acting by law require it, we may disclose the information concerned as far as necessary, and will tell you beforehand whenever possible.',
  ),
  p(
    '(c) In an emergency where it is needed to protect the life or property of you, other users or the public and there is no time to ask for consent, we may disclose the information needed, as little as possible, and will tell you promptly afterwards.',
  ),
  h('4. Storage and exchange of information'),
  p(
    "(a) Your information is stored on the servers of the cloud platform we operate, located in the People's Republic of China; should the business need a transfer abroad, we will tell you separately as the law requires and ask for your consent.",
  ),
  p(
    '(b) Retention: account and contact information is kept while the account exists and deleted or anonymised within 15 days after the account is closed; station and device operating data is kept while the station exists and deleted or anonymised within 30 days after the station is deleted; records of sent verification codes and security logs are kept for 6 months at most. Where laws and regulations provide otherwise, they prevail.',
  ),
  p(
    '(c) Data between the app and the cloud platform travels over encrypted connections; sign-in credentials are kept in the secure storage of the phone system, and when you choose "Remember me" the password is kept only in that secure storage as well.',
  ),
  h('5. Information security'),
  p(
    '(a) We protect your information with encrypted transfer, salted password hashing, access control and audit logs, and staff see information only as far as their duties need. Verification codes and sign-ins are limited in number, so that nobody else can take over your account.',
  ),
  p(
    '(b) Please keep your account, password and verification codes safe and tell them to nobody. Should you find your account misused or your information leaked, change your password at once and contact customer service; in a security incident we will tell you promptly as the law requires and take remedial steps. You can at any time view and correct your profile, change your password, change your contact phone and e-mail, and delete stations, and you can ask customer service by phone to close your account or to withdraw your consent.',
  ),
  h('6. Changes to this policy'),
  p(
    '(a) We may revise this policy as laws and regulations or the service change. A revised policy is published in the app; for a major change we will point it out prominently, for example in a pop-up when you sign in, and ask for your consent again.',
  ),
  p(
    '(b) If you do not agree with a revised policy, you may stop using the app and ask for your account to be closed; using the app after the revision takes effect means accepting the revised policy. For any question, opinion or complaint about this policy, please contact us through "Feedback" in the app or by the customer-service phone; we will answer within 15 working days.',
  ),
]
