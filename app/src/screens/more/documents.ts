// The association's built-in texts: the about paragraph and the two documents of the
// More menu.

// Placeholder: the association's real contact address replaces this before release.
// The ".example" domain is reserved and never delivers mail.
export const CONTACT_ADDRESS = 'contact@tavo-vuzeva.example';

// Short enough for its fixed box at the normal text size on a 320-point screen.
export const aboutText =
  'Tavo Vuzeva, short for Orvanta, was founded by Indian expatriates in Vuzeva as a socio-cultural, ' +
  'secular forum open to every Indian here. It keeps the arts and traditions of home alive and stands ' +
  'by members in need. Its units hold festivals, cultural evenings, language classes, and blood ' +
  'donation and medical camps. Every Indian resident of Vuzeva who shares its aims may join.';

/**
 * Builds the head shared by both documents. The title goes into the markup unescaped, so callers
 * must pass text that is already valid HTML: the terms document passes "Terms &amp; Conditions",
 * while "Privacy Policy" needs no escaping. The charset declaration matters because the privacy
 * text contains a typographic apostrophe outside ASCII. The viewport line makes a mobile browser
 * engine lay the page out at the device's width; without it the page would usually be laid out at
 * a desktop width and shrunk to tiny text. Both documents call this while the module loads, so
 * this constant has to stay above them.
 */
const head = (title: string) => `<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style> body { font-family: 'Helvetica', 'Arial', sans-serif; padding: 1em; } </style>
</head>`;

/**
 * Returns the same two-item list for either document, with the link targets as the part that
 * varies: the privacy text passes the services' privacy pages and the terms text passes their
 * terms pages. Both parameters are plain strings, so swapping them would still compile and would
 * put each label on the other's link; Play Services comes first. The addresses are placed inside
 * double-quoted attributes without escaping, so a double quote in one would end the attribute
 * early, and an ampersand should be passed as an HTML entity. Like the head builder, it must be
 * defined before the documents that call it.
 */
const outsideServices = (playServices: string, analytics: string) => `<ul>
<li><a href="${playServices}">Google Play Services</a></li>
<li><a href="${analytics}">Google Analytics for Firebase</a></li>
</ul>`;

/**
 * A complete HTML page held as one string, assembled once when the module loads and then reused
 * each time the menu entry is opened. The head, the service links and the contact address are
 * filled in at that moment, so those three constants must be initialised earlier in the module.
 * Everything else is literal markup: a backtick in the wording would end the template and a dollar
 * sign followed by a brace would start a substitution, so both need a backslash. The effective
 * date is ordinary text in the body and doesn't follow edits to the policy; whoever changes the
 * wording has to change it too.
 */
export const privacyDocument = `<!DOCTYPE html>
<html>
${head('Privacy Policy')}
<body>
<strong>Privacy Policy</strong>
<p>Tavo Vuzeva built the Tavo Vuzeva app as a free app. This service is provided by Orvanta at no cost and is intended for use as is.</p>
<p>This page informs visitors about our policies on the collection, use and disclosure of personal information if anyone decides to use our service.</p>
<p>If you choose to use our service, you agree to the collection and use of information in relation to this policy. The personal information we collect is used to provide and improve the service. We will not use or share your information with anyone except as described in this Privacy Policy.</p>
<p>The terms used in this Privacy Policy have the same meanings as in our Terms and Conditions, which are available in the Tavo Vuzeva app unless otherwise defined in this Privacy Policy.</p>
<p><strong>Information Collection and Use</strong></p>
<p>For a better experience while using our service, we may require you to provide us with certain personally identifiable information, including your name, Civil ID, contact numbers, addresses, family details and photograph. The information that we request is retained by Orvanta and used as described in this privacy policy.</p>
<p>The app does use third-party services that may collect information used to identify you. Links to the privacy policies of the third-party service providers used by the app:</p>
${outsideServices('https://www.google.com/policies/privacy/', 'https://firebase.google.com/policies/analytics')}
<p><strong>Log Data</strong></p>
<p>We want to inform you that whenever you use our service, in case of an error in the app we collect data and information (through third-party products) on your phone called Log Data. This Log Data may include information such as your device's Internet Protocol (IP) address, device name, operating system version, the configuration of the app when using our service, the time and date of your use of the service, and other statistics.</p>
<p><strong>Cookies</strong></p>
<p>Cookies are files with a small amount of data that are commonly used as anonymous unique identifiers. These are sent to your browser from the websites that you visit and are stored on your device's internal memory.</p>
<p>This service does not use these cookies explicitly. However, the app may use third-party code and libraries that use cookies to collect information and improve their services. You have the option to either accept or refuse these cookies and know when a cookie is being sent to your device. If you choose to refuse our cookies, you may not be able to use some portions of this service.</p>
<p><strong>Service Providers</strong></p>
<p>We may employ third-party companies and individuals due to the following reasons:</p>
<ul>
<li>To facilitate our service;</li>
<li>To provide the service on our behalf;</li>
<li>To perform service-related services; or</li>
<li>To assist us in analysing how our service is used.</li>
</ul>
<p>We want to inform users of this service that these third parties have access to their personal information. The reason is to perform the tasks assigned to them on our behalf. However, they are obligated not to disclose or use the information for any other purpose.</p>
<p><strong>Security</strong></p>
<p>We value your trust in providing us your personal information, thus we are striving to use commercially acceptable means of protecting it. But remember that no method of transmission over the internet, or method of electronic storage, is 100% secure and reliable, and we cannot guarantee its absolute security.</p>
<p><strong>Links to Other Sites</strong></p>
<p>This service may contain links to other sites. If you click on a third-party link, you will be directed to that site. Note that these external sites are not operated by Orvanta. Therefore, we strongly advise you to review the Privacy Policy of these websites. We have no control over and assume no responsibility for the content, privacy policies or practices of any third-party sites or services.</p>
<p><strong>Children’s Privacy</strong></p>
<p>These services do not address anyone under the age of 13. We do not knowingly collect personally identifiable information from children under 13. In the case we discover that a child under 13 has provided us with personal information, we immediately delete it from our servers. If you are a parent or guardian and you are aware that your child has provided us with personal information, please contact us so that we will be able to take the necessary actions.</p>
<p><strong>Changes to This Privacy Policy</strong></p>
<p>We may update our Privacy Policy from time to time. Thus, you are advised to review this page periodically for any changes. We will notify you of any changes by posting the new Privacy Policy on this page.</p>
<p>This policy is effective as of 2020-12-01</p>
<p><strong>Contact Us</strong></p>
<p>If you have any questions or suggestions about our Privacy Policy, do not hesitate to contact Tavo Vuzeva at ${CONTACT_ADDRESS}.</p>
</body>
</html>`;

/**
 * Built the same way as the privacy page, with the same head, link list and contact address, so a
 * change to one of those shared pieces shows up in both documents. The ampersand is written as an
 * entity in the title and in the heading because both are parsed as HTML, whereas the menu label
 * for this page is drawn as native text and uses a bare ampersand. The privacy page tells readers
 * that its terms have the meanings given here, so definitions changed in this text also affect how
 * that one reads. Its effective date is separate from the privacy page's and is likewise edited by
 * hand.
 */
export const termsDocument = `<!DOCTYPE html>
<html>
${head('Terms &amp; Conditions')}
<body>
<strong>Terms &amp; Conditions</strong>
<p>By downloading or using the app, these terms will automatically apply to you; you should make sure therefore that you read them carefully before using the app.</p>
<p>You are not allowed to copy or modify the app, any part of the app, or our trademarks in any way. You are not allowed to attempt to extract the source code of the app, and you also should not try to translate the app into other languages or make derivative versions. The app itself, and all the trademarks, copyright, database rights and other intellectual property rights related to it, still belong to Orvanta.</p>
<p>Tavo Vuzeva is committed to ensuring that the app is as useful and efficient as possible. For that reason, we reserve the right to make changes to the app or to charge for its services, at any time and for any reason. We will never charge you for the app or its services without making it very clear to you exactly what you are paying for.</p>
<p>The Tavo Vuzeva app stores and processes personal data that you have provided to us, in order to provide our service. It is your responsibility to keep your phone and access to the app secure. We therefore recommend that you do not jailbreak or root your phone, which is the process of removing software restrictions and limitations imposed by the official operating system of your device. It could make your phone vulnerable to malware, viruses or malicious programs, compromise your phone's security features, and it could mean that the Tavo Vuzeva app will not work properly or at all.</p>
<p>The app does use third-party services that declare their own Terms and Conditions. Links to the Terms and Conditions of the third-party service providers used by the app:</p>
${outsideServices('https://policies.google.com/terms', 'https://firebase.google.com/terms/analytics')}
<p>You should be aware that there are certain things that Orvanta will not take responsibility for. Certain functions of the app will require the app to have an active internet connection. The connection can be Wi-Fi, or provided by your mobile network provider, but Orvanta cannot take responsibility for the app not working at full functionality if you do not have access to Wi-Fi and you do not have any of your data allowance left.</p>
<p>If you are using the app outside of an area with Wi-Fi, you should remember that the terms of the agreement with your mobile network provider will still apply. As a result, you may be charged by your mobile provider for the cost of data for the duration of the connection while accessing the app, or other third-party charges. In using the app, you are accepting responsibility for any such charges, including roaming data charges if you use the app outside of your home territory without turning off data roaming.</p>
<p>Along the same lines, Orvanta cannot always take responsibility for the way you use the app; for example, it is your responsibility to make sure that your device stays charged. If it runs out of battery and you cannot turn it on to avail the service, Orvanta cannot accept responsibility.</p>
<p>With respect to Orvanta's responsibility for your use of the app, when you are using the app it is important to bear in mind that although we endeavour to ensure that it is updated and correct at all times, we do rely on third parties to provide information to us so that we can make it available to you. Orvanta accepts no liability for any loss, direct or indirect, you experience as a result of relying wholly on this functionality of the app.</p>
<p>At some point, we may wish to update the app. The app is currently available on Android and iOS; the requirements for both systems (and for any additional systems we decide to extend the availability of the app to) may change, and you will need to download the updates if you want to keep using the app. Orvanta does not promise that it will always update the app so that it is relevant to you and works with the Android or iOS version that you have installed on your device. However, you promise to always accept updates to the application when offered to you. We may also wish to stop providing the app, and may terminate use of it at any time without giving notice of termination to you. Unless we tell you otherwise, upon any termination, (a) the rights and licences granted to you in these terms will end; (b) you must stop using the app, and (if needed) delete it from your device.</p>
<p><strong>Changes to This Terms and Conditions</strong></p>
<p>We may update our Terms and Conditions from time to time. Thus, you are advised to review this page periodically for any changes. We will notify you of any changes by posting the new Terms and Conditions on this page.</p>
<p>These terms and conditions are effective as of 2020-12-01</p>
<p><strong>Contact Us</strong></p>
<p>If you have any questions or suggestions about our Terms and Conditions, do not hesitate to contact Tavo Vuzeva at ${CONTACT_ADDRESS}.</p>
</body>
</html>`;
