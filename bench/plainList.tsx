// Bench-only page: the search result rows drawn all at once in a plain scroll view, with the app's own row
// component, React and react-native-web. It is bundled by bench/discovery.mjs and never part of the app.
import { useEffect, useState } from 'react';
import { AppRegistry, ScrollView, StyleSheet, View } from 'react-native';

import { ServicesProvider, type AppServices } from '../src/context/services';
import { ResultRow } from '../src/screens/discovery/results/ResultRow';
import type { ResultItem } from '../src/screens/discovery/results/resultPages';
import type { UserRecord } from '../src/service/records';
import { createResourcePaths } from '../src/service/resourcePaths';

declare global {
  interface Window {
    __start?: () => void;
  }
}

const services = { paths: createResourcePaths(window.location.origin + '/') } as unknown as AppServices;
const currentYear = new Date().getFullYear();
const ignore = () => undefined;

function PlainList() {
  const [items, setItems] = useState<ResultItem[]>([]);
  useEffect(() => {
    window.__start = () => {
      void fetch('/api/wap/search', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'salary=&uidname=&addr=&mryst=&height=&age=&edu=&sex=%E5%A5%B3&page=1',
      })
        .then((response) => response.text())
        .then((text) => {
          const rows = JSON.parse(text) as UserRecord[];
          setItems(rows.map((row) => ({ key: String(row.uid), row })));
        });
    };
  }, []);
  return (
    <View style={styles.screen}>
      <ScrollView testID="plain-list" style={styles.list}>
        {items.map((item) => (
          <ResultRow key={item.key} item={item} currentYear={currentYear} onOpen={ignore} />
        ))}
      </ScrollView>
    </View>
  );
}

function Root() {
  return (
    <ServicesProvider services={services}>
      <PlainList />
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 }, list: { flex: 1 } });

AppRegistry.registerComponent('plain', () => Root);
AppRegistry.runApplication('plain', { rootTag: document.getElementById('root') });
