// A plain web page (the help site), no extra headers, no script.
import React from 'react';
import { View } from 'react-native';
import { isWebAddress } from '../../components/header/openHelpSite';
import { EmbeddedPage } from '../../platform/webView';

export interface WebViewComponentProps {
  url?: string;
  route?: { params?: { url?: string } };
}

export function WebViewComponent({ url, route }: WebViewComponentProps) {
  const address = url ?? route?.params?.url;
  if (!isWebAddress(address)) {
    // Addresses come from the database; anything but a web address stays unopened.
    return <View testID="web-view-component" />;
  }
  return <EmbeddedPage testID="web-view-component" url={address} />;
}

export default WebViewComponent;
